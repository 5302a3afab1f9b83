// A live query over the store port, kept in the read cache under its key: the
// first answer comes from one read (so "Try again" reads again), and every
// later change the store reports replaces it while a screen listens.
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { log } from '../../../Helpers/log';
import type { DocData, Queryable, QuerySnapshot } from '../../../store-core/types';
import { useServices } from '../context';

export function useLiveQuery<T>(key: QueryKey, q: Queryable, select: (snap: QuerySnapshot) => T) {
  const { store } = useServices();
  const queries = useQueryClient();
  // The latest query and reader, for the one listener per key.
  const latest = useRef({ key, q, select });
  useEffect(() => {
    latest.current = { key, q, select };
  });
  // The key stands for the query: another key, another listener.
  const hash = JSON.stringify(key);
  useEffect(() => {
    const { key: listened, q: watched } = latest.current;
    return store.listen(
      watched,
      (snap) => queries.setQueryData(listened, latest.current.select(snap)),
      // A broken listener is read once more, which shows the failure if there is one.
      (e) => {
        log.error(`live ${hash} failed`, e);
        void queries.invalidateQueries({ queryKey: listened, exact: true });
      },
    );
  }, [store, queries, hash]);
  return useQuery({
    queryKey: key,
    queryFn: async () => {
      const asked = Date.now();
      const snap = await store.getDocs(q);
      // A change heard meanwhile is newer than this answer.
      const state = queries.getQueryState<T>(key);
      if (state?.data !== undefined && state.dataUpdatedAt >= asked) return state.data;
      return select(snap);
    },
    // Kept current by the listener, not by reading again.
    staleTime: Infinity,
    gcTime: 0,
  });
}

/** Each document's id and data, as most live readers take them. */
export function rawDocs(snap: QuerySnapshot): { id: string; data: DocData }[] {
  return snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
}
