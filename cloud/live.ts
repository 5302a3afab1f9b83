// Live queries. Subscriptions with the same query share one evaluated result;
// after writes to a collection its queries are evaluated once more (batched per
// turn of the event loop) and each subscriber is sent only what changed.
import { docFromJson, runQuery } from '../src/Screen/Services/store/semantics';
import type { Query } from '../src/Screen/Services/store/types';
import type { Engine, RawDoc } from './engine';

export interface Subscriber {
  /** The subscription's number on its connection. */
  sub: number;
  send(text: string): void;
}

interface Group {
  query: Query;
  /** Current result, in order, with each document's stored text. */
  docs: { id: string; json: string }[];
  subscribers: Set<Subscriber>;
}

function queryKey(q: Query): string {
  return JSON.stringify([q.where.map((w) => [w.field, typeof w.value, w.value]), q.orderBy ?? null]);
}

export interface LiveQueries {
  subscribe(query: Query, subscriber: Subscriber): () => void;
  /** Evaluates pending changes now (normally done on the next turn). */
  flush(): void;
  stats(): { groups: number; subscribers: number };
  close(): void;
}

export function createLiveQueries(engine: Engine): LiveQueries {
  // collection path → query key → group
  const byCollection = new Map<string, Map<string, Group>>();
  const dirty = new Set<string>();
  // Decoded documents of watched collections, reused while their stored text is unchanged.
  const decoded = new Map<string, Map<string, RawDoc>>();

  function load(collectionPath: string): RawDoc[] {
    const old = decoded.get(collectionPath) ?? new Map<string, RawDoc>();
    const fresh = new Map<string, RawDoc>();
    for (const row of engine.collectionRows(collectionPath)) {
      const hit = old.get(row.id);
      fresh.set(row.id, hit && hit.json === row.json ? hit : { id: row.id, json: row.json, data: docFromJson(row.json) });
    }
    decoded.set(collectionPath, fresh);
    return [...fresh.values()];
  }
  let scheduled: ReturnType<typeof setImmediate> | null = null;

  const evaluate = (docs: RawDoc[], q: Query) => runQuery(docs, q).map((d) => ({ id: d.id, json: d.json }));

  const snapshotText = (sub: number, docs: Group['docs']) =>
    `{"type":"snapshot","sub":${sub},"docs":[${docs.map((d) => `{"id":${JSON.stringify(d.id)},"data":${d.json}}`).join(',')}]}`;

  function refresh(collectionPath: string): void {
    const groups = byCollection.get(collectionPath);
    if (!groups || groups.size === 0) return;
    const all = load(collectionPath);
    for (const group of groups.values()) {
      const next = evaluate(all, group.query);
      const before = new Map(group.docs.map((d) => [d.id, d.json]));
      const parts: string[] = [];
      const present = new Set<string>();
      next.forEach((d, index) => {
        present.add(d.id);
        if (before.get(d.id) !== d.json) {
          parts.push(`{"kind":"upsert","id":${JSON.stringify(d.id)},"index":${index},"data":${d.json}}`);
        }
      });
      for (const id of before.keys()) {
        if (!present.has(id)) parts.unshift(`{"kind":"removed","id":${JSON.stringify(id)}}`);
      }
      // A document whose place moved without its data changing (a neighbour was
      // inserted before it) needs no message: unchanged documents keep their
      // relative order, so the client's rebuild puts them right.
      group.docs = next;
      if (parts.length === 0) continue;
      const tail = `,"size":${next.length},"changes":[${parts.join(',')}]}`;
      for (const s of group.subscribers) s.send(`{"type":"changes","sub":${s.sub}${tail}`);
    }
  }

  function flush(): void {
    if (scheduled) {
      clearImmediate(scheduled);
      scheduled = null;
    }
    const paths = [...dirty];
    dirty.clear();
    paths.forEach(refresh);
  }

  const off = engine.onWrite((collectionPath) => {
    if (!byCollection.has(collectionPath)) return;
    dirty.add(collectionPath);
    if (!scheduled) scheduled = setImmediate(flush);
  });

  return {
    subscribe(query, subscriber) {
      const path = query.collection.path;
      // Bring the collection up to date first, so the new subscriber and the
      // existing ones see the same sequence of results.
      if (dirty.has(path)) flush();
      let groups = byCollection.get(path);
      if (!groups) {
        groups = new Map();
        byCollection.set(path, groups);
      }
      const key = queryKey(query);
      let group = groups.get(key);
      if (!group) {
        group = { query, docs: evaluate(load(path), query), subscribers: new Set() };
        groups.set(key, group);
      }
      group.subscribers.add(subscriber);
      subscriber.send(snapshotText(subscriber.sub, group.docs));
      const g = group;
      const gs = groups;
      return () => {
        g.subscribers.delete(subscriber);
        if (g.subscribers.size === 0 && gs.get(key) === g) {
          gs.delete(key);
          if (gs.size === 0) {
            byCollection.delete(path);
            decoded.delete(path);
          }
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
      if (scheduled) clearImmediate(scheduled);
      byCollection.clear();
      decoded.clear();
    },
  };
}
