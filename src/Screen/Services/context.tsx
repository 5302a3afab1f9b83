import React, { createContext, useContext, useState, type ReactNode } from 'react';

import type { AuthService } from '../../store-core/accounts';
import type { SiteService } from '../../store-core/site';
import type { LinkService } from './links/types';
import type { PhotoService } from './photos/types';
import type { Preferences } from './prefs/types';
import type { PushService } from './push/types';
import type { ReminderService } from './reminders/types';
import type { CalendarService } from './calendar/types';
import type { SignInKits } from './signin/types';
import type { DocumentStore } from '../../store-core/types';
import type { UploadService } from './upload/types';
import { emptyReadCacheSlot, ReadCacheSlotContext } from './query/slot';

/** Everything a screen may reach outside itself. */
export interface Services {
  store: DocumentStore;
  auth: AuthService;
  prefs: Preferences;
  push: PushService;
  links: LinkService;
  signIn: SignInKits;
  upload: UploadService;
  photos: PhotoService;
  /** Reminders the phone shows by itself (none on the web). */
  reminders: ReminderService;
  calendar: CalendarService;
  /** Where orders are the site's to write (the hosted backend); absent where the app writes them. */
  site?: SiteService;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  // The read cache lives as long as the provider (its services are set once,
  // at start); the screens that read through it make its client (query/provider.tsx).
  const [readCache] = useState(emptyReadCacheSlot);
  return (
    <ServicesContext.Provider value={services}>
      <ReadCacheSlotContext.Provider value={readCache}>{children}</ReadCacheSlotContext.Provider>
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside a ServicesProvider');
  return services;
}
