// What a write changed, said to the read cache: the reads it made stale are
// read again where a screen shows them, and afresh where one opens next.
import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { SessionRef } from '../../../Models/paths';
import { queryKeys } from './client';

export function useAfterWrites() {
  const queries = useQueryClient();
  return useMemo(() => {
    const session = (ref: SessionRef) =>
      queries.invalidateQueries({
        queryKey: queryKeys.heldSession(ref.cityid, ref.eventid, ref.sessionid),
      });
    return {
      /** A session was paid: its user has one more order, its holds are paid. */
      paid: async (ref: SessionRef, uid: string) => {
        await Promise.all([
          queries.invalidateQueries({ queryKey: queryKeys.orders(uid) }),
          session(ref),
        ]);
      },
      /** A session's holds were released. */
      released: async (ref: SessionRef) => {
        await session(ref);
      },
    };
  }, [queries]);
}
