// A live query over the store port, kept in the read cache under its key: the
// first answer comes from one read (so "Try again" reads again), and every
// later change the store reports replaces it while a screen listens. A large
// live read can take its first answer from the listener's first snapshot
// instead (`firstFromListener`), so the same documents are not read twice.
import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { log } from '../../../Helpers/log';
import type {
  DocData,
  DocumentStore,
  Queryable,
  QuerySnapshot,
  Unsubscribe,
} from '../../../store-core/types';
import { useServices } from '../context';

export interface LiveQueryOptions {
  /** The first answer is the listener's first snapshot; "Try again" listens anew. */
  firstFromListener?: boolean;
}

interface Latest<T> {
  key: QueryKey;
  q: Queryable;
  select: (snap: QuerySnapshot) => T;
}

/** One listener of one key: its first snapshot answers a waiting read, later ones go to the cache. */
interface Listening<T> {
  mount(): void;
  unmount(): void;
  /** The latest snapshot's value, or the next one's (listening anew after a failure). */
  first(): Promise<T>;
}

function listening<T>(
  store: DocumentStore,
  queries: QueryClient,
  latest: { current: Latest<T> },
  hash: string,
): Listening<T> {
  let mounted = false;
  let off: Unsubscribe | null = null;
  let value: { v: T } | null = null;
  let waiting: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  const start = () => {
    if (off || !mounted) return;
    const { key, q } = latest.current;
    value = null;
    off = store.listen(
      q,
      (snap) => {
        const v = latest.current.select(snap);
        value = { v };
        const answered = waiting;
        waiting = [];
        if (answered.length > 0) for (const w of answered) w.resolve(v);
        else queries.setQueryData(key, v);
      },
      (e) => {
        log.error(`live ${hash} failed`, e);
        off?.();
        off = null;
        value = null;
        const answered = waiting;
        waiting = [];
        if (answered.length > 0) for (const w of answered) w.reject(e);
        // Broken after it had answered: read once more, which shows the failure if there is one.
        else void queries.invalidateQueries({ queryKey: key, exact: true });
      },
    );
  };
  return {
    mount() {
      mounted = true;
      start();
    },
    unmount() {
      mounted = false;
      off?.();
      off = null;
    },
    first() {
      if (off && value) return Promise.resolve(value.v);
      start();
      return new Promise<T>((resolve, reject) => waiting.push({ resolve, reject }));
    },
  };
}

export function useLiveQuery<T>(
  key: QueryKey,
  q: Queryable,
  select: (snap: QuerySnapshot) => T,
  options: LiveQueryOptions = {},
) {
  const { store } = useServices();
  const queries = useQueryClient();
  const fromListener = options.firstFromListener === true;
  // The latest query and reader, for the one listener per key.
  const latest = useRef<Latest<T>>({ key, q, select });
  useEffect(() => {
    latest.current = { key, q, select };
  });
  // The key stands for the query: another key, another listener.
  const hash = JSON.stringify(key);
  // Kept across a remount of the same key, so a read waiting on its listener is answered by the next one.
  const listeners = useRef<{ of: DocumentStore; map: Map<string, Listening<T>> } | null>(null);
  const listenerOf = useCallback(
    (h: string) => {
      if (listeners.current?.of !== store) listeners.current = { of: store, map: new Map() };
      const { map } = listeners.current;
      let l = map.get(h);
      if (!l) map.set(h, (l = listening(store, queries, latest, h)));
      return l;
    },
    [store, queries],
  );
  useEffect(() => {
    if (fromListener) {
      const l = listenerOf(hash);
      l.mount();
      return () => l.unmount();
    }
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
  }, [store, queries, hash, fromListener, listenerOf]);
  return useQuery({
    queryKey: key,
    queryFn: async () => {
      if (fromListener) return listenerOf(hash).first();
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
