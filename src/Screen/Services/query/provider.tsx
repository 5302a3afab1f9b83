// The read cache around what reads through it: every later screen and the
// dialogs they open. All of them share the client of the services' provider.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import React, { useContext, type ComponentType, type ReactNode } from 'react';

import { createQueryClient } from './client';
import { ReadCacheSlotContext } from './slot';

function useSlotClient(): QueryClient {
  const slot = useContext(ReadCacheSlotContext);
  if (!slot) throw new Error('The read cache must be used inside a ServicesProvider');
  // Made once, on first use; later draws find it.
  slot.client ??= createQueryClient();
  return slot.client;
}

export function ReadCache({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={useSlotClient()}>{children}</QueryClientProvider>;
}

/** Every screen of a table inside the read cache, under the same names and props. */
export function withReadCacheAll<T extends object>(table: T): T {
  const wrapped = Object.entries(table).map(([name, Screen]: [string, ComponentType<object>]) => {
    function InReadCache(props: object) {
      return (
        <ReadCache>
          <Screen {...props} />
        </ReadCache>
      );
    }
    InReadCache.displayName = `InReadCache(${name})`;
    return [name, InReadCache] as const;
  });
  return Object.fromEntries(wrapped) as T;
}
