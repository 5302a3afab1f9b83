/*
 * Exercises loading a market's sections, holding tables one at a time or as a block, and releasing
 * a session's holds, all against a memory store. The hold cases share one aim: a table has at most
 * one booking, and a failed write is told apart from a table someone else has. Faults are injected
 * by replacing methods on the store itself, which is why it is built anew before each case. The
 * outcome is mostly read from the store's dump, which keeps working while its reads are made to
 * fail.
 */
import { createMemoryStore, type MemoryStore } from '../../Screen/Services/store/memory';
import { GeoPoint, StoreError, doc } from '../../store-core/types';
import { holdDocument, releasedByBar, releasedByCancel } from '../booking';
import {
  GetSections,
  bookingCollection,
  holdTable,
  holdTogether,
  releaseSession,
  tryHold,
} from './bookingActions';

/**
 * Must name the same city and event as `bookings` below, since cases seed documents under this
 * path and read them through that collection.
 */
const EVENT = 'events/c1/markets/e1';
const NOW = new Date('2024-01-05T10:00:00Z');
const square = [new GeoPoint(25, 55), new GeoPoint(25, 55.001), new GeoPoint(25.001, 55.001)];
const bookings = bookingCollection('c1', 'e1');

function section(order: number, title: string, tablesposition: string[]) {
  return { order, title, tablesposition, points: square };
}

/**
 * An unpaid hold by user 'me' in session 'now'. `over` changes single fields, so a case can differ
 * from that in just the owner, the session or the payment.
 */
function booking(
  tablenumber: number,
  sectionid: string,
  over: Record<string, string | boolean> = {},
) {
  return { ...holdDocument(tablenumber, sectionid, 'me', 'now', NOW), ...over };
}

let store: MemoryStore;
// The store's sessions seen recorded, as the app keeps one set per store.
let recorded: Set<string>;
// The store and the set are replaced together: a set that still knew a session from an earlier
// store would keep its holder record from being written to the new one.
beforeEach(() => {
  store = createMemoryStore();
  recorded = new Set();
  store.seed(EVENT, { name: 'Winter', tableprice: 150, closingdatetime: NOW });
});

describe('GetSections', () => {
  // Table numbers run on from section to section, one for each '1' in the rows. Section a has
  // three, so b starts at 4; b has four in '0110' and '11', so c starts at 8. Section a is full
  // with its three bookings, paid or not, while b has one of four taken. The 'bad' section has a
  // plain string where a list of rows is expected.
  it('orders, numbers and marks the sections, leaving out malformed ones', async () => {
    store.seed(`${EVENT}/section/b`, section(2, 'B', ['0110', '11']));
    store.seed(`${EVENT}/section/a`, section(1, 'A', ['111']));
    store.seed(`${EVENT}/section/c`, section(3, 'C', []));
    store.seed(`${EVENT}/section/bad`, {
      order: 4,
      title: 'Bad',
      tablesposition: '111',
      points: square,
    });
    store.seed(`${EVENT}/booking/x1`, booking(1, 'a'));
    store.seed(`${EVENT}/booking/x2`, booking(2, 'a'));
    store.seed(`${EVENT}/booking/x3`, booking(3, 'a', { ispaid: true }));
    store.seed(`${EVENT}/booking/x4`, booking(4, 'b'));
    const lines: string[] = [];

    const loaded = await GetSections(store, 'c1', 'e1', (l) => lines.push(l));

    expect(loaded.pricing).toEqual({ tableprice: 150, closingdatetime: NOW });
    expect(loaded.sections.map((s) => [s.id, s.startnumber, s.available])).toEqual([
      ['a', 1, false],
      ['b', 4, true],
      ['c', 8, true],
    ]);
    // One line for each section kept, in display order, with its number of bookings.
    expect(lines).toEqual(['count 3', 'count 1', 'count 0']);
  });

  it('reports an event without a whole table price as unpriced', async () => {
    // Only the price differs from the event seeded before each case, so the fraction alone makes
    // the pricing null.
    store.seed(EVENT, { name: 'Winter', tableprice: 150.5, closingdatetime: NOW });
    expect((await GetSections(store, 'c1', 'e1', () => undefined)).pricing).toBeNull();
  });
});

describe('holding a table', () => {
  // Each of the twelve holds has its own user and session, so the stored userid shows who won. It
  // must belong to the one call that answered true, or a loser would believe the table was his.
  it('of many holds racing for one table, exactly one is written', async () => {
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        holdTable(store, bookings, 7, holdDocument(7, 's1', `u${i}`, `s${i}`, NOW), recorded),
      ),
    );
    expect(results.filter(Boolean)).toHaveLength(1);
    const docs = (await store.getDocs(bookings)).docs;
    // The id comes from the table number, so all rivals for table 7 meet on one document.
    expect(docs.map((d) => d.id)).toEqual(['t7']);
    expect(docs[0].get('userid')).toBe(`u${results.indexOf(true)}`);
  });

  // This booking's id is not 't9', so creating that document would meet no conflict by id. The
  // hold has to notice the table number inside the existing document.
  it('writes nothing when the table has a document under another id', async () => {
    store.seed(
      `${EVENT}/booking/fromSite`,
      booking(9, 's1', { ispaid: true, paymentref: 'PAY-1' }),
    );
    expect(
      await holdTable(store, bookings, 9, holdDocument(9, 's1', 'me', 'now', NOW), recorded),
    ).toBe(false);
    expect(Object.keys(store.dump()).filter((p) => p.includes('/booking/'))).toEqual([
      `${EVENT}/booking/fromSite`,
    ]);
  });

  // Both holds belong to session 'now'. The holder record keeps table 3 from the first one, so the
  // second neither rewrites it nor adds another.
  it('records who holds the session with its first hold, and only then', async () => {
    expect(
      await holdTable(store, bookings, 3, holdDocument(3, 's1', 'me', 'now', NOW), recorded),
    ).toBe(true);
    expect(
      await holdTable(store, bookings, 4, holdDocument(4, 's1', 'me', 'now', NOW), recorded),
    ).toBe(true);
    const dump = store.dump();
    expect(dump['holders/now']).toEqual({
      userid: 'me',
      cityid: 'c1',
      eventid: 'e1',
      tablenumber: 3,
    });
    expect(Object.keys(dump).filter((p) => p.startsWith('holders/'))).toEqual(['holders/now']);
  });

  it('records the session with a later hold when its first hold was refused', async () => {
    const commit = store.commit.bind(store);
    // Both ways of writing are refused, so the first hold fails whichever it takes.
    store.commit = () => Promise.reject(new StoreError('permission-denied', 'booking closed'));
    store.create = () => Promise.reject(new StoreError('permission-denied', 'booking closed'));
    await expect(
      holdTable(store, bookings, 3, holdDocument(3, 's1', 'me', 'later', NOW), recorded),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Only commit is restored; create goes on refusing. The next hold can succeed only through
    // commit, and the holder record it leaves shows that the refused attempt did not count the
    // session as recorded.
    store.commit = commit;
    expect(
      await holdTable(store, bookings, 4, holdDocument(4, 's1', 'me', 'later', NOW), recorded),
    ).toBe(true);
    expect(store.dump()['holders/later']).toMatchObject({ userid: 'me', tablenumber: 4 });
  });

  it('can hold the table again once the hold is released', async () => {
    expect(
      await holdTable(store, bookings, 3, holdDocument(3, 's1', 'me', 'now', NOW), recorded),
    ).toBe(true);
    // Frees the table by its id, after which a different user and session can take it.
    await store.delete(doc(bookings, 't3'));
    expect(
      await holdTable(store, bookings, 3, holdDocument(3, 's1', 'you', 'then', NOW), recorded),
    ).toBe(true);
    expect((await store.getDoc(doc(bookings, 't3'))).get('userid')).toBe('you');
  });
});

// Only h1 and h2 are unpaid holds of user 'me' in session 'now', in two different sections. Each
// of the other three differs in one respect, being paid, another user's or from an earlier
// session, and must survive.
describe('releasing a session', () => {
  beforeEach(() => {
    store.seed(`${EVENT}/booking/h1`, booking(1, 'a'));
    store.seed(`${EVENT}/booking/h2`, booking(2, 'b'));
    store.seed(`${EVENT}/booking/cash`, booking(3, 'a', { ispaid: true, paymentref: 'Cash' }));
    store.seed(`${EVENT}/booking/other`, booking(4, 'a', { userid: 'other' }));
    store.seed(`${EVENT}/booking/oldsession`, booking(5, 'a', { sessionid: 'before' }));
  });

  // Both release rules must pick the same bookings from this data, so they share one expectation.
  it.each([
    ['booking bar', (d: Parameters<typeof releasedByBar>[0]) => releasedByBar(d, 'me')],
    ['cancel dialog', (d: Parameters<typeof releasedByCancel>[0]) => releasedByCancel(d, 'me')],
  ])('%s deletes the unpaid holds of this session in every section', async (_name, rule) => {
    expect((await releaseSession(store, bookings, 'now', rule)).sort()).toEqual(['h1', 'h2']);
    // Gives work still pending after the answer a turn to finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    const left = Object.keys(store.dump()).filter((p) => p.includes('/booking/'));
    expect(left.map((p) => p.split('/').pop()).sort()).toEqual(['cash', 'oldsession', 'other']);
  });

  it('answers at once for a session without documents', async () => {
    expect(
      await releaseSession(store, bookings, 'empty', (d) => releasedByCancel(d, 'me')),
    ).toEqual([]);
  });
});

describe('holding tables together', () => {
  const HOLDER = 'holders/now';
  // All holds of a block share one user and session; only the table number varies.
  const holdOf = (n: number) => holdDocument(n, 's1', 'me', 'now', NOW);
  // Lists the ids of all bookings left, other users' included, from the dump and not through
  // getDocs, which some cases make fail.
  const held = () =>
    Object.keys(store.dump())
      .filter((p) => p.includes('/booking/'))
      .map((p) => p.split('/').pop())
      .sort();

  it('holds every table of the block', async () => {
    expect(await holdTogether(store, bookings, [4, 5, 6], holdOf, recorded)).toEqual({
      outcome: 'held',
    });
    expect(held()).toEqual(['t4', 't5', 't6']);
  });

  // Tables 4 and 5 are free and 6 is not, so the answer names 6. Nothing of the block may stay
  // behind: a partly held block would keep tables from others for no use.
  it('gives the block up at the first table someone else has', async () => {
    store.seed(`${EVENT}/booking/theirs`, booking(6, 's1', { userid: 'other' }));
    expect(await holdTogether(store, bookings, [4, 5, 6, 7], holdOf, recorded)).toEqual({
      outcome: 'taken',
      refused: 6,
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(held()).toEqual(['theirs']);
  });

  // The columns are the case, the error code thrown by create, what the store holds by then, and
  // the expected answer. Only 'may-have-been-applied' leaves the result open, so only there does
  // the stored state change the answer.
  it.each([
    ['a fault of the store', 'internal', null, { kind: 'failed' }],
    ['a refusal by the rules', 'permission-denied', null, { kind: 'refused', reason: 'denied' }],
    ['a write never sent', 'unavailable', null, { kind: 'not-sent' }],
    ['a lost answer, the hold made', 'may-have-been-applied', 'mine', 'held'],
    ['a lost answer, the table another’s', 'may-have-been-applied', 'theirs', 'taken'],
    ['a lost answer, nothing made', 'may-have-been-applied', null, { kind: 'not-applied' }],
    [
      'a lost answer, the lookup failing too',
      'may-have-been-applied',
      'offline',
      { kind: 'unknown' },
    ],
  ])('tells %s apart from a taken table', async (_what, code, stored, expected) => {
    // The session was recorded by an earlier hold: this one is the create alone.
    store.seed(HOLDER, { userid: 'me', cityid: 'c1', eventid: 'e1', tablenumber: 1 });
    // Kept before the method is replaced; calling store.create inside the replacement would call
    // itself without end.
    const create = store.create.bind(store);
    store.create = async (ref, data, unless) => {
      // The hold is really written and the error below is thrown all the same, as when an answer
      // is lost on its way back.
      if (stored === 'mine') await create(ref, data, unless);
      if (stored === 'theirs')
        store.seed(`${EVENT}/booking/x3`, booking(3, 's1', { userid: 'other' }));
      // With the lookup failing as well, nothing can tell whether the hold was made, so the answer
      // is 'unknown' and not 'not-applied'.
      if (stored === 'offline')
        store.getDocs = () => Promise.reject(new StoreError('unavailable', 'offline'));
      throw new StoreError(code, 'injected');
    };
    expect(await tryHold(store, bookings, 3, holdOf(3), recorded)).toEqual(expected);
  });

  // Table 4 is held normally. Table 5 is written too, but its answer is lost and the lookup fails,
  // so the block stops there with refused 5.
  it('gives up a table of the block nobody could tell was held, with the ones before it', async () => {
    store.seed(HOLDER, { userid: 'me', cityid: 'c1', eventid: 'e1', tablenumber: 1 });
    const create = store.create.bind(store);
    store.create = async (ref, data, unless) => {
      await create(ref, data, unless);
      if (ref.id === 't5') {
        store.getDocs = () => Promise.reject(new StoreError('unavailable', 'offline'));
        throw new StoreError('may-have-been-applied', 'no answer');
      }
      return true;
    };
    expect(await holdTogether(store, bookings, [4, 5, 6], holdOf, recorded)).toEqual({
      outcome: { kind: 'unknown' },
      refused: 5,
    });
    await new Promise((r) => setTimeout(r, 0));
    // Table 5 was in fact stored, so it must be deleted along with table 4. getDocs is still
    // failing here, so the clean-up cannot depend on finding the holds through it.
    expect(held()).toEqual([]);
  });
});
