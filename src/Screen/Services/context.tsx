import React, { createContext, useContext, type ReactNode } from 'react';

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
  // The read cache is put around the screens (query/provider.tsx), not here.
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside a ServicesProvider');
  return services;
}
