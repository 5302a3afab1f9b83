// The booking flow's reads and writes, over the store port only: loading the
// sections, holding and releasing a table, removing lapsed holds and the exit
// dialogs' release of a session.
import {
  doc,
  orderBy,
  query,
  serverTimestamp,
  where,
  type CollectionRef,
  type DocData,
  type DocRef,
  type DocumentStore,
  type WriteData,
} from '../../store-core/types';
import type { Event, Section } from '../Data';
import {
  holdDocument,
  holdId,
  isSectionAvailable,
  startNumbers,
  tableCount,
  type RawDoc,
} from '../booking';
import type { BookingServices } from '../checkout';
import { sectionOfTable } from '../holdClock';
import { readEvent, readEventPricing, readSection, type EventPricing } from '../readers';
import { logLine } from '../../Helpers/log';
import { bookingCollection, eventRef, sectionCollection, sessionHolderRef } from '../paths';
import { needsLookup, outcomeOf, type WriteOutcome } from '../writeOutcome';

// The paths stay importable from here for the screens that hold and release tables.
export { bookingCollection, eventRef, sectionCollection };

export interface LoadedSections {
  /** Null when the event document lacks a whole "tableprice" or a timestamp "closingdatetime". */
  pricing: EventPricing | null;
  /** The event as the feed reads it; null when the document is not a whole market record. */
  event: Event | null;
  sections: Section[];
}

/**
 * The event's price and closing time, then its sections in "order" sequence,
 * numbered across the event and each marked available from its booking count
 * (one query after another, as the count of one section is read at a time).
 */
export async function GetSections(
  store: DocumentStore,
  cityid: string,
  eventid: string,
  log: (line: string) => void = logLine,
): Promise<LoadedSections> {
  const eventSnap = await store.getDoc(eventRef(cityid, eventid));
  const pricing = readEventPricing(eventSnap.data());
  const event = readEvent(eventid, eventSnap.data());
  const snap = await store.getDocs(query(sectionCollection(cityid, eventid), orderBy('order')));
  const read = snap.docs.map((d) => readSection(d.id, d.data())).filter((s) => s !== null);
  const starts = startNumbers(read);
  const bookings = bookingCollection(cityid, eventid);
  const sections: Section[] = [];
  for (let i = 0; i < read.length; i += 1) {
    const { order: _order, ...s } = read[i];
    const n = (await store.getDocs(query(bookings, where('sectionid', s.id)))).size;
    log(`count ${n}`);
    const tables = tableCount(s.tablesposition);
    sections.push({
      ...s,
      startnumber: starts[i],
      available: isSectionAvailable(tables, n),
      free: Math.max(0, tables - n),
    });
  }
  return { pricing, event, sections };
}

/** The section table `n` of the event belongs to, as the plan numbers them; null when none has it. */
export async function tableSection(
  store: DocumentStore,
  cityid: string,
  eventid: string,
  n: number,
): Promise<string | null> {
  const snap = await store.getDocs(query(sectionCollection(cityid, eventid), orderBy('order')));
  const read = snap.docs.map((d) => readSection(d.id, d.data())).filter((s) => s !== null);
  const starts = startNumbers(read);
  return sectionOfTable(
    read.map((s, i) => ({ ...s, startnumber: starts[i] })),
    n,
  );
}

/**
 * Sessions known, in this run and on one store, to be recorded as their
 * holder's: their later holds go alone. The caller keeps it (the app in its read cache).
 */
export type RecordedSessions = Set<string>;

const codeOf = (e: unknown) => (e as { code?: unknown } | null)?.code;

/**
 * A session's first hold, with the record that makes the session this user's,
 * in one write. True when written, false when the table has a booking, null
 * when the session was already recorded (the hold is then made alone).
 */
async function holdFirst(
  store: DocumentStore,
  bookings: CollectionRef,
  tablenumber: number,
  hold: WriteData,
  sessionid: string,
): Promise<boolean | null> {
  const [, cityid, , eventid] = bookings.path.split('/');
  const holder = sessionHolderRef(sessionid);
  const taken = async () =>
    (await store.getDocs(query(bookings, where('tablenumber', tablenumber)))).size > 0;
  // A commit cannot carry the lookup by table number, so it is read first.
  if (await taken()) return false;
  try {
    await store.commit([
      { kind: 'create', ref: doc(bookings, holdId(tablenumber)), data: hold },
      {
        kind: 'create',
        ref: holder,
        data: { userid: hold.userid ?? null, cityid, eventid, tablenumber },
      },
    ]);
    return true;
  } catch (e) {
    const code = codeOf(e);
    if (code !== 'failed-precondition' && code !== 'permission-denied') throw e;
    // Refused: the table has a booking, or the session has its record already.
    return (await taken()) ? false : null;
  }
}

/**
 * Writes a hold unless the table already has a booking document. The lookup
 * by table number catches documents written under other ids (the operator's
 * site); the create-if-absent on the table's own id settles two holds racing
 * each other. Both go in one request, so the cloud judges them in one step.
 * A session's first hold also records who holds the session, in the same write.
 * True when this call wrote the hold.
 */
export async function holdTable(
  store: DocumentStore,
  bookings: CollectionRef,
  tablenumber: number,
  hold: WriteData,
  known: RecordedSessions,
): Promise<boolean> {
  const sessionid = hold.sessionid;
  const first =
    typeof sessionid === 'string' && !known.has(sessionid)
      ? await holdFirst(store, bookings, tablenumber, hold, sessionid)
      : null;
  if (first === false) return false;
  const held =
    first === true ||
    (await store.create(
      doc(bookings, holdId(tablenumber)),
      hold,
      query(bookings, where('tablenumber', tablenumber)),
    ));
  // Known to be recorded only once a hold of it was stored: a refused first hold tries again next time.
  if (held && typeof sessionid === 'string') known.add(sessionid);
  return held;
}

/**
 * How a hold ended: written, refused because the table has a booking, or how
 * the write failed (after a lost answer, the table as stored was looked up).
 */
export type HoldOutcome = 'held' | 'taken' | WriteOutcome;

/** `holdTable`, telling a table someone else has from a write that did not go through. */
export async function tryHold(
  store: DocumentStore,
  bookings: CollectionRef,
  tablenumber: number,
  hold: WriteData,
  known: RecordedSessions,
): Promise<HoldOutcome> {
  try {
    return (await holdTable(store, bookings, tablenumber, hold, known)) ? 'held' : 'taken';
  } catch (e) {
    const outcome = outcomeOf(e);
    return needsLookup(outcome) ? lookUpHold(store, bookings, tablenumber, hold) : outcome;
  }
}

/** After a lost answer: the table's bookings as stored say whether the hold was made. */
async function lookUpHold(
  store: DocumentStore,
  bookings: CollectionRef,
  tablenumber: number,
  hold: WriteData,
): Promise<HoldOutcome> {
  let found: (DocData | undefined)[];
  try {
    const snap = await store.getDocs(query(bookings, where('tablenumber', tablenumber)));
    found = snap.docs.map((d) => d.data());
  } catch {
    return { kind: 'unknown' };
  }
  if (found.length === 0) return { kind: 'not-applied' };
  const mine = found.some((d) => d?.userid === hold.userid && d?.sessionid === hold.sessionid);
  return mine ? 'held' : 'taken';
}

/**
 * Holds a table of the session again after its hold lapsed: the user's own
 * lapsed document goes first, then a fresh hold (never the old one lengthened),
 * which takes the session's chosen services once it stands.
 */
export async function holdAgain(
  store: DocumentStore,
  s: { cityid: string; eventid: string; sessionid: string },
  uid: string,
  table: { tablenumber: number; sectionid: string },
  services: BookingServices,
  known: RecordedSessions,
): Promise<HoldOutcome> {
  const bookings = bookingCollection(s.cityid, s.eventid);
  const ref = doc(bookings, holdId(table.tablenumber));
  const stored = (await store.getDoc(ref)).data();
  if (stored?.userid === uid && stored.ispaid === false)
    await store.delete(ref).catch(() => undefined);
  const hold = holdDocument(
    table.tablenumber,
    table.sectionid,
    uid,
    s.sessionid,
    serverTimestamp(),
  );
  const outcome = await tryHold(store, bookings, table.tablenumber, hold, known);
  if (outcome === 'held' && services.services.length > 0)
    await store.update(ref, {
      services: [...services.services],
      servicesfees: [...services.servicesfees],
    });
  return outcome;
}

/**
 * Holds several tables one after another; at the first that is refused, the
 * ones already held are given up again, so the user never keeps half a block
 * (nor the refused one, when nobody could tell whether it was held).
 */
export async function holdTogether(
  store: DocumentStore,
  bookings: CollectionRef,
  tables: readonly number[],
  holdOf: (tablenumber: number) => WriteData,
  known: RecordedSessions,
): Promise<{ outcome: HoldOutcome; refused?: number }> {
  const held: number[] = [];
  for (const n of tables) {
    const outcome = await tryHold(store, bookings, n, holdOf(n), known);
    if (outcome !== 'held') {
      if (typeof outcome === 'object' && outcome.kind === 'unknown') held.push(n);
      for (const h of held) deleteQuietly(store, doc(bookings, holdId(h)));
      return { outcome, refused: n };
    }
    held.push(n);
  }
  return { outcome: 'held' };
}

/**
 * Starts a delete and forgets it: a refused or failed delete (a hold the
 * server still judges live, a document already gone) shows in the next live update.
 */
export function deleteQuietly(store: DocumentStore, ref: DocRef): void {
  store.delete(ref).catch(() => undefined);
}

/**
 * The exit dialogs' release: reads the session's documents, then starts the
 * deletes that `rule` picks (not waited for). Resolves once they are started;
 * rejects when the read fails, so the dialog can stay open.
 */
export async function releaseSession(
  store: DocumentStore,
  bookings: CollectionRef,
  sessionid: string,
  rule: (docs: RawDoc[]) => string[],
): Promise<string[]> {
  const snap = await store.getDocs(query(bookings, where('sessionid', sessionid)));
  const ids = rule(snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} })));
  for (const id of ids) deleteQuietly(store, doc(bookings, id));
  return ids;
}
