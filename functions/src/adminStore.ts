// The operator's site's transactions over the Admin SDK: the store's own
// transactions, retried by the SDK on contention, with the app's value kinds.
import {
  FieldValue,
  GeoPoint as AdminGeoPoint,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Query as AdminQuery,
} from 'firebase-admin/firestore';

import type { SiteStore, SiteTx } from '../../site/store';
import {
  ArrayUnion,
  GeoPoint,
  type DocData,
  type Query,
  type StoreValue,
  type UpdateData,
} from '../../src/store-core/types';

/**
 * Translates between the Admin SDK's value kinds and the app's, and runs the site's transactions
 * through that translation. Reads come out by docFromAdmin and writes go in by docToAdmin, both
 * reaching down into arrays and nested maps. adminSiteStore ties each SiteTx to one SDK
 * transaction, so work must finish its reads before its first write, as Firestore demands, and may
 * run again from the start after contention.
 */
export function fromAdmin(v: unknown): StoreValue {
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
    return v;
  // The class checks stand before the plain-object case, which would otherwise copy a Timestamp
  // field by field as a map. A Date holds milliseconds, so finer parts of the stamp are lost.
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof AdminGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (Array.isArray(v)) return v.map(fromAdmin);
  if (typeof v === 'object') return docFromAdmin(v as DocumentData);
  throw new Error(`a stored value of a kind the app never writes: ${typeof v}`);
}

export function docFromAdmin(d: DocumentData): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(d)) out[k] = fromAdmin(v);
  return out;
}

function toAdmin(v: StoreValue | ArrayUnion): unknown {
  if (v instanceof ArrayUnion) return FieldValue.arrayUnion(...v.values.map(toAdmin));
  if (v instanceof GeoPoint) return new AdminGeoPoint(v.latitude, v.longitude);
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (Array.isArray(v)) return v.map(toAdmin);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toAdmin(x);
    return out;
  }
  return v;
}

export function docToAdmin(d: DocData | UpdateData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(d)) out[k] = toAdmin(v);
  return out;
}

export function adminQuery(db: Firestore, q: Query): AdminQuery {
  let out: AdminQuery = db.collection(q.collection.path);
  // Queries are immutable: where returns a new one, so the result must be reassigned or the
  // condition is dropped. Chained conditions must all hold.
  for (const w of q.where) out = out.where(w.field, '==', w.value);
  if (q.orderBy) out = out.orderBy(q.orderBy);
  return out;
}

export function adminSiteStore(db: Firestore): SiteStore {
  return {
    transaction(work) {
      return db.runTransaction(async (t) => {
        const tx: SiteTx = {
          async get(path) {
            const snap = await t.get(db.doc(path));
            // A document without fields gives {}, a missing one undefined.
            return snap.exists ? docFromAdmin(snap.data() ?? {}) : undefined;
          },
          async query(q) {
            const snap = await t.get(adminQuery(db, q));
            return snap.docs.map((d) => ({ id: d.id, data: docFromAdmin(d.data()) }));
          },
          create(path, data) {
            // Writes are buffered until work resolves, so creating a document that exists fails
            // the transaction at commit.
            t.create(db.doc(path), docToAdmin(data));
          },
          update(path, data) {
            t.update(db.doc(path), docToAdmin(data));
          },
          set(path, data) {
            t.set(db.doc(path), docToAdmin(data));
          },
          delete(path) {
            t.delete(db.doc(path));
          },
        };
        return work(tx);
      });
    },
  };
}
