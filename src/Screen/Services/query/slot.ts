// Where the read cache's client is kept: made by the first screen that is
// drawn inside the cache, so its library comes with the later screens' code
// and stays off the first bundle. One client per services' provider.
import { createContext } from 'react';
import type { QueryClient } from '@tanstack/react-query';

export interface ReadCacheSlot {
  client: QueryClient | null;
}

export const ReadCacheSlotContext = createContext<ReadCacheSlot | null>(null);

export function emptyReadCacheSlot(): ReadCacheSlot {
  return { client: null };
}
