// Live queries. Subscriptions with the same query share one result, kept in
// order in memory. A write is judged against each query by the changed document
// alone (in the result before? after? where by the query's order?), so its cost
// follows the change, not the collection. Changes are batched per turn of the
// event loop and each subscriber is sent only what changed in its result. A
// group's first result is read in slices (cloud/sliced.ts); subscribers that
// come meanwhile wait for it.
import { compareOrdered, docFromJson, inResult, orderKey } from '../src/store-core/semantics';
import type { DocData, Query, StoreValue } from '../src/store-core/types';
import type { DocChange, Engine } from './engine';
import { docsTextInSlices, type SliceOptions, type SlicedReads } from './sliced';

export interface Subscriber {
  /** The subscription's number on its connection. */
  sub: number;
  send(text: string): void;
}

interface Entry {
  id: string;
  json: string;
  key: StoreValue;
}

interface Group {
  query: Query;
  ordered: boolean;
  /** The current result, in the query's order. */
  entries: Entry[];
  byId: Map<string, Entry>;
  /** Documents changed this turn, with their stored text at the turn's start (null: not in the result). */
  touched: Map<string, string | null>;
  subscribers: Set<Subscriber>;
  /** Each subscriber's stand-in in `subscribers`, and how to stop its first result's text. */
  delivered: Map<Subscriber, { proxy: Subscriber; stop: () => void }>;
  /** While the first result is being read: who waits for it, and how to stop the read. */
  filling: { waiting: Set<Subscriber>; cancel: () => void } | null;
}

function queryKey(q: Query): string {
  return JSON.stringify([
    q.where.map((w) => [w.field, typeof w.value, w.value]),
    q.orderBy ?? null,
  ]);
}

export interface LiveQueries {
  subscribe(query: Query, subscriber: Subscriber): () => void;
  /** Sends the pending changes now (normally done on the next turn). */
  flush(): void;
  stats(): { groups: number; subscribers: number };
  close(): void;
}

/** Where an entry with this key and id sits, or would sit, in the ordered entries. */
function position(group: Group, id: string, key: StoreValue): number {
  let lo = 0;
  let hi = group.entries.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareOrdered(group.entries[mid], { id, key }, group.ordered) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function createLiveQueries(
  engine: Engine,
  reads: SlicedReads,
  /** How a first result's text is cut into slices (tests make them small). */
  textSlices: SliceOptions = {},
): LiveQueries {
  // collection path → query key → group
  const byCollection = new Map<string, Map<string, Group>>();
  /** Collections whose groups must be evaluated afresh (a write that named no document). */
  const rescan = new Set<string>();
  const pendingGroups = new Set<Group>();
  let scheduled: ReturnType<typeof setImmediate> | null = null;

  const rows = (collectionPath: string) =>
    engine
      .collectionRows(collectionPath)
      .map((r) => ({ id: r.id, json: r.json, data: docFromJson(r.json) }));

  /**
   * Sends a subscriber the group's result as it stands, then its changes. A
   * large result's text is built in slices; changes that come meanwhile are
   * relative to it, and wait until it has gone.
   */
  function deliver(group: Group, s: Subscriber): void {
    const entries = group.entries.slice();
    let pending: string[] | null = [];
    const proxy: Subscriber = {
      sub: s.sub,
      send: (text) => (pending ? pending.push(text) : s.send(text)),
    };
    group.subscribers.add(proxy);
    const handle = { proxy, stop: () => {} };
    group.delivered.set(s, handle);
    handle.stop = docsTextInSlices(
      entries,
      (docs) => {
        s.send(`{"type":"snapshot","sub":${s.sub},"docs":${docs}}`);
        const queued = pending ?? [];
        pending = null;
        for (const text of queued) s.send(text);
      },
      textSlices,
    );
  }

  function touch(group: Group, id: string): void {
    if (!group.touched.has(id)) group.touched.set(id, group.byId.get(id)?.json ?? null);
    pendingGroups.add(group);
  }

  /** Moves one document into, within or out of a group's result. */
  function apply(group: Group, id: string, json: string | null, data: () => DocData): void {
    const old = group.byId.get(id);
    if (old && old.json === json) return;
    const now = json !== null && inResult(data(), group.query);
    if (!old && !now) return;
    touch(group, id);
    if (old) {
      group.entries.splice(position(group, old.id, old.key), 1);
      group.byId.delete(id);
    }
    if (now) {
      const entry: Entry = {
        id,
        json: json as string,
        key: orderKey(data(), group.query.orderBy) as StoreValue,
      };
      group.entries.splice(position(group, id, entry.key), 0, entry);
      group.byId.set(id, entry);
    }
  }

  function onChange(collectionPath: string, change: DocChange): void {
    const groups = byCollection.get(collectionPath);
    if (!groups) return;
    // Decoded once for every group that needs it, and only if one does.
    let decoded: DocData | null = null;
    const data = () => (decoded ??= docFromJson(change.json as string));
    // A group still reading its first result catches up on its own.
    for (const group of groups.values())
      if (!group.filling) apply(group, change.id, change.json, data);
  }

  /** Evaluates a collection's groups afresh and marks what differs as changed. */
  function reevaluate(collectionPath: string): void {
    const groups = byCollection.get(collectionPath);
    if (!groups) return;
    const docs = rows(collectionPath);
    const byId = new Map(docs.map((d) => [d.id, d]));
    for (const group of groups.values()) {
      if (group.filling) continue;
      const ids = new Set([...group.byId.keys(), ...byId.keys()]);
      for (const id of ids) {
        const d = byId.get(id);
        apply(group, id, d ? d.json : null, () => (d as { data: DocData }).data);
      }
    }
  }

  function send(group: Group): void {
    const removed: string[] = [];
    const upserts: { index: number; part: string }[] = [];
    for (const [id, before] of group.touched) {
      const entry = group.byId.get(id);
      if (!entry) {
        if (before !== null) removed.push(`{"kind":"removed","id":${JSON.stringify(id)}}`);
      } else if (entry.json !== before) {
        const index = position(group, entry.id, entry.key);
        upserts.push({
          index,
          part: `{"kind":"upsert","id":${JSON.stringify(id)},"index":${index},"data":${entry.json}}`,
        });
      }
    }
    group.touched.clear();
    if (removed.length === 0 && upserts.length === 0) return;
    // Documents not named keep their relative order, so the client removes every
    // named one and inserts the upserts by ascending final index.
    upserts.sort((a, b) => a.index - b.index);
    const parts = [...removed, ...upserts.map((u) => u.part)];
    const tail = `,"size":${group.entries.length},"changes":[${parts.join(',')}]}`;
    for (const s of group.subscribers) s.send(`{"type":"changes","sub":${s.sub}${tail}`);
  }

  function flush(): void {
    if (scheduled) {
      clearImmediate(scheduled);
      scheduled = null;
    }
    for (const path of [...rescan]) reevaluate(path);
    rescan.clear();
    const groups = [...pendingGroups];
    pendingGroups.clear();
    groups.forEach(send);
  }

  const off = engine.onWrite((collectionPath, change) => {
    if (!byCollection.has(collectionPath)) return;
    if (change && !rescan.has(collectionPath)) onChange(collectionPath, change);
    else rescan.add(collectionPath);
    if (!scheduled) scheduled = setImmediate(flush);
  });

  return {
    subscribe(query, subscriber) {
      const path = query.collection.path;
      // Bring every result up to date first, so the new subscriber and the
      // existing ones see the same sequence of results.
      if (scheduled) flush();
      let groups = byCollection.get(path);
      if (!groups) {
        groups = new Map();
        byCollection.set(path, groups);
      }
      const key = queryKey(query);
      const gs = groups;
      let group = groups.get(key);
      if (!group) {
        const g: Group = {
          query,
          ordered: query.orderBy !== undefined,
          entries: [],
          byId: new Map(),
          touched: new Map(),
          subscribers: new Set(),
          delivered: new Map(),
          filling: { waiting: new Set([subscriber]), cancel: () => undefined },
        };
        group = g;
        groups.set(key, g);
        const filling = g.filling as NonNullable<Group['filling']>;
        filling.cancel = reads.read(query, (outcome) => {
          g.filling = null;
          if ('error' in outcome) {
            if (gs.get(key) === g) gs.delete(key);
            if (gs.size === 0 && byCollection.get(path) === gs) byCollection.delete(path);
            const text = JSON.stringify({
              type: 'error',
              code: 'internal',
              message: 'The local cloud failed to read the query',
            });
            for (const s of filling.waiting) s.send(text.replace('{', `{"id":${s.sub},`));
            return;
          }
          g.entries = outcome.docs.map((d) => ({ id: d.id, json: d.json, key: d.key }));
          g.byId = new Map(g.entries.map((e) => [e.id, e]));
          for (const s of filling.waiting) deliver(g, s);
        });
      } else if (group.filling) {
        group.filling.waiting.add(subscriber);
      } else {
        deliver(group, subscriber);
      }
      const g = group;
      return () => {
        const handle = g.delivered.get(subscriber);
        if (handle) {
          handle.stop();
          g.subscribers.delete(handle.proxy);
          g.delivered.delete(subscriber);
        }
        g.filling?.waiting.delete(subscriber);
        if (g.subscribers.size === 0 && !g.filling?.waiting.size && gs.get(key) === g) {
          g.filling?.cancel();
          gs.delete(key);
          pendingGroups.delete(g);
          if (gs.size === 0) byCollection.delete(path);
        }
      };
    },
    flush,
    stats() {
      let groups = 0;
      let subscribers = 0;
      for (const m of byCollection.values()) {
        groups += m.size;
        for (const g of m.values()) subscribers += g.subscribers.size;
      }
      return { groups, subscribers };
    },
    close() {
      off();
      for (const m of byCollection.values()) for (const g of m.values()) g.filling?.cancel();
      if (scheduled) clearImmediate(scheduled);
      byCollection.clear();
      pendingGroups.clear();
      rescan.clear();
    },
  };
}
