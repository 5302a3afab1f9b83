// The operator's site's transactions over the local engine. Reads come from
// the engine as they are; at the end, what was read is read again and the
// writes are committed in one synchronous step, so no other request can come
// between the check and the commit. A changed read runs the work again.
import { docToJson } from '../src/store-core/semantics';
import { StoreError, type DocData, type Query } from '../src/store-core/types';
import type { SiteStore, SiteTx } from '../site/store';
import type { Engine, EngineWrite } from './engine';

const ATTEMPTS = 5;

const text = (d: DocData | undefined) => (d === undefined ? null : docToJson(d));
const rowsText = (rows: { id: string; data: DocData }[]) =>
  JSON.stringify(rows.map((r) => [r.id, docToJson(r.data)]));

export function engineSiteStore(engine: Engine): SiteStore {
  return {
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        const checks: (() => boolean)[] = [];
        const writes: EngineWrite[] = [];
        const tx: SiteTx = {
          get(path) {
            const d = engine.get(path);
            const seen = text(d);
            checks.push(() => text(engine.get(path)) === seen);
            return Promise.resolve(d);
          },
          query(q: Query) {
            const rows = engine.query(q);
            const seen = rowsText(rows);
            checks.push(() => rowsText(engine.query(q)) === seen);
            return Promise.resolve(rows);
          },
          create(path, data) {
            writes.push({ kind: 'create', path, data });
          },
          update(path, data) {
            writes.push({ kind: 'update', path, data });
          },
          set(path, data) {
            writes.push({ kind: 'set', path, data });
          },
          delete(path) {
            writes.push({ kind: 'delete', path });
          },
        };
        const result = await work(tx);
        // From here to the commit nothing awaits: the engine is synchronous.
        if (checks.every((c) => c())) {
          if (writes.length > 0) engine.commit(writes);
          return result;
        }
        if (attempt >= ATTEMPTS)
          throw new StoreError('aborted', 'The documents kept changing; please try again');
      }
    },
  };
}
