// The read cache around the screens. It is not part of the services' provider
// at the root: the cache's library would then be in the first screen's code,
// which never reads through it. One cache per set of
// services (another store means other answers), shared by every screen.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import React, { type ComponentType } from 'react';

import { useServices, type Services } from '../context';
import { createQueryClient } from './client';

const clients = new WeakMap<Services, QueryClient>();

export function queryClientFor(services: Services): QueryClient {
  let client = clients.get(services);
  if (!client) {
    client = createQueryClient();
    clients.set(services, client);
  }
  return client;
}

/** The screen inside the read cache of the services it is drawn with. */
export function withQueries<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WithQueries(props: P) {
    const client = queryClientFor(useServices());
    return (
      <QueryClientProvider client={client}>
        <Screen {...props} />
      </QueryClientProvider>
    );
  }
  WithQueries.displayName = `WithQueries(${Screen.displayName ?? Screen.name})`;
  return WithQueries;
}

/** Every screen of a table inside the read cache, under the same names. */
export function withQueriesAll<T extends object>(table: T): T {
  const wrapped = Object.entries(table).map(([name, screen]) => [
    name,
    withQueries(screen as ComponentType<object>),
  ]);
  // Each entry keeps its props: the wrapper passes them on as they come.
  return Object.fromEntries(wrapped) as unknown as T;
}
