// What the operator's site needs of a database: one transaction at a time,
// reads first, then writes that land together or not at all. The local cloud
// gives it over its own engine, Cloud Functions over the Admin SDK.
import type { DocData, Query, UpdateData } from '../src/store-core/types';

export interface SiteTx {
  get(path: string): Promise<DocData | undefined>;
  query(q: Query): Promise<{ id: string; data: DocData }[]>;
  /** Fails the transaction when the document exists. */
  create(path: string, data: DocData): void;
  /** Changes only the given keys. */
  update(path: string, data: UpdateData): void;
  /** Creates or wholly replaces. */
  set(path: string, data: DocData): void;
  delete(path: string): void;
}

export interface SiteStore {
  /**
   * Runs `work` as one transaction: what it read is still so when its writes
   * land. It may be run again after a conflict, so it must not act outside.
   */
  transaction<T>(work: (tx: SiteTx) => Promise<T>): Promise<T>;
}
