// One table of access cases, judged by the local cloud (cloud/rules.ts over the
// wire) and, where the official emulator is found, by firestore.rules.
import { marketYear } from '../src/i18n/format';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import WebSocket from 'ws';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../scripts/emulators/firestore';
import {
  createLocalStore,
  type LocalStore,
  type SocketFactory,
} from '../src/Screen/Services/store/local';
import { sessionPaymentWrites, type PaymentWrite } from '../src/Models/checkout';
import { toBatch } from '../src/Models/actions/checkoutActions';
import {
  ArrayUnion,
  GeoPoint,
  ServerTimestamp,
  arrayUnion,
  collection,
  docAt,
  query,
  serverTimestamp,
  where,
  type DocData,
  type WhereValue,
  type WriteData,
  type WriteUpdate,
} from '../src/store-core/types';
import { canWrite } from './rules';
import { startCloud, type Cloud } from './server';

/** carol has not verified her address; olga is an operator. */
type Actor = 'alice' | 'bob' | 'carol' | 'olga' | null;
/**
 * One operation of a case, told apart by which key it has: each target's run tests the keys with
 * "in", and add is what remains when get, list, set, update, delete and commit are absent. The
 * value of the key is a document path, or a collection path for list and add. A where entry is a
 * pair of field and value, both targets read it as equality, and several pairs must hold together.
 */
type Op =
  | { get: string }
  | { list: string; where?: [string, WhereValue][] }
  | { set: string; data: WriteData }
  | { update: string; data: WriteUpdate }
  | { delete: string }
  | { add: string; data: WriteData }
  | { commit: PaymentWrite<ServerTimestamp>[] };

/**
 * The bookings of e1, whose closing time the fixture sets a day ahead, so a hold refused here is
 * refused for some reason other than a closed event. Cases about closed booking go to e0 through
 * the event argument of firstHold.
 */
const B = 'events/dubai/markets/e1/booking';
/**
 * The items sold at the same event. They take the same ad() shape as classifications, so the
 * review rules for status, sold and userid are tried on both paths.
 */
const I = 'events/dubai/markets/e1/items';
/**
 * A function, so the time is taken at the call. In the case tables that is when the module loads,
 * while in fixture() it is at every reset.
 */
const now = () => new Date();
/**
 * Seconds before the present, and a negative argument gives the future: ago(-300) is five minutes
 * ahead. Fixture ages are worked out anew at each reset, so a hold made with ago(10) is about ten
 * seconds old when its case runs, however long the earlier cases took.
 */
const ago = (s: number) => new Date(Date.now() - s * 1000);

/**
 * A stored booking with a plain date, live or lapsed by the age of "at". The defaults fit each
 * other: table 7 lies in section s1 (tables 1 to 20), and the fixture's holders record for sess-1
 * names alice. That is why alice can take table 3 with newHold's defaults and no holder record in
 * the same write. The extra fields are spread last, so they replace any default, the stamp
 * included.
 */
function hold(userid: string, at: Date = now(), extra: DocData = {}): DocData {
  return {
    tablenumber: 7,
    sectionid: 's1',
    ispaid: false,
    userid,
    actiondatetime: at,
    paymentref: '',
    url: '',
    sessionid: 'sess-1',
    services: [],
    servicesfees: [],
    ...extra,
  };
}
/**
 * An ad as a seller first posts it: unpublished, unsold, one photo and the price as text. The
 * rules are tried by changing one thing at a time through extra, which wins because it is spread
 * last: a numeric price, a sixth photo, status or sold already true, or an added key each turns an
 * allowed post into a refused one.
 */
const ad = (userid: string, extra: DocData = {}): DocData => ({
  category: 'Used Items',
  details: 'Brass, working',
  images: ['https://x/p.png'],
  userid,
  name: null,
  phone: '0501234567',
  status: false,
  sold: false,
  postedDateTime: now(),
  price: '20',
  title: 'Lamp',
  event: 'Winter on Friday',
  ...extra,
});

/** A fresh hold as the app writes it: on the table's own id, stamped by the server. */
const newHold = (userid: string, n: number, extra: DocData = {}): WriteData => ({
  ...hold(userid, now(), { tablenumber: n, ...extra }),
  actiondatetime: serverTimestamp(),
});

/**
 * What varies between confirmations. The holds marked paid and the tables named in the order are
 * given separately so that a case can make them disagree, as when t11 alone is paid but the order
 * lists 11 and 12.
 */
interface PayArgs {
  /**
   * The session being paid. Besides the stored holds, a fixture record under holders/ says whose
   * it is, so alice is refused for sess-b even through t16, a hold of her own that carries that
   * id.
   */
  sessionid: string;
  /**
   * Ids of booking documents, such as t11, not table numbers. An empty list is used for the
   * confirmation that leaves the holds unpaid.
   */
  holds: string[];
  /**
   * The table numbers written into the order, which the rules must find matching the holds paid in
   * the same commit.
   */
  tables: number[];
  /**
   * The order's total. For sess-a the accepted figure is 250: two tables at e1's price of 100,
   * plus Power at 50 counted once although both t11 and t12 carry it. An amount of 1 is refused by
   * the local cloud only, so that row is marked local, while the negative amount is refused by
   * both targets.
   */
  amount: number;
  /**
   * Service lines as the order shows them, title and price in one text, such as "Power 50". Left
   * out, the order gets an empty list.
   */
  services?: string[];
  /**
   * The order count this confirmation starts from. The default of 2 equals the count stored in
   * counters/orders by the fixture, so changing that fixture value means changing the default too.
   * The stale case passes 1.
   */
  counter?: number;
  /**
   * The new order's document id. The default is an id the fixture does not hold, which keeps the
   * order write a creation.
   */
  orderId?: string;
}
/** The cash confirmation's one write, as the app makes it. */
function pay(uid: string, a: PayArgs): { commit: PaymentWrite<ServerTimestamp>[] } {
  // The writes come from the app's own sessionPaymentWrites, so the table judges the same list of
  // writes that a real confirmation sends, and a change there is felt here. Cases that need a
  // malformed confirmation build a correct one first and then spoil one part with withOrder or
  // without. The time is a server stamp, which is what the case dated by the phone replaces.
  return {
    commit: sessionPaymentWrites<ServerTimestamp>({
      cityid: 'dubai',
      eventid: 'e1',
      sessionid: a.sessionid,
      uid,
      holdIds: a.holds,
      orderId: a.orderId ?? 'ord-new',
      counter: a.counter ?? 2,
      year: marketYear(new Date()),
      paymentref: 'Cash',
      time: serverTimestamp(),
      order: {
        amount: a.amount,
        services: a.services ?? [],
        tables: a.tables,
        title: 'Winter 05/01/2025',
        userid: uid,
        eventid: 'e1',
      },
    }),
  };
}
/**
 * Changes only the order inside a confirmation: the one create write whose path lies under
 * orders/. That write is copied before its data is replaced, and the other writes pass through
 * untouched, so a refusal can be put down to the edited field, such as a number of 2024/1 in place
 * of the computed one.
 */
const withOrder = (
  op: { commit: PaymentWrite<ServerTimestamp>[] },
  edit: (d: DocData) => DocData,
) => ({
  commit: op.commit.map((w) =>
    w.kind === 'create' && w.path.startsWith('orders/')
      ? { ...w, data: edit(w.data as DocData) }
      : w,
  ),
});
/** A session's first hold with the record naming its holder, as one write. */
const firstHold = (
  uid: string,
  n: number,
  sessionid: string,
  holder: DocData = {},
  event = 'e1',
): { commit: PaymentWrite<ServerTimestamp>[] } => ({
  commit: [
    {
      kind: 'create',
      path: `events/dubai/markets/${event}/booking/t${n}`,
      data: newHold(uid, n, { sessionid }),
    },
    {
      kind: 'create',
      path: `holders/${sessionid}`,
      data: { userid: uid, cityid: 'dubai', eventid: event, tablenumber: n, ...holder },
    },
  ],
});
/**
 * Drops the writes whose path begins with the prefix and keeps the order of the rest. Matching is
 * on the start of the path, so "sessions/" removes the claim but leaves the bookings under
 * events/, and the bookings need the full `${B}/` prefix. The rules must then refuse the remaining
 * commit as incomplete.
 */
const without = (op: { commit: PaymentWrite<ServerTimestamp>[] }, prefix: string) => ({
  commit: op.commit.filter((w) => !w.path.startsWith(prefix)),
});

/**
 * The whole starting database, keyed by document path. Both targets call this on every reset,
 * which keeps the ages true: a hold goes stale after 240 s, so those made 10 or 20 s ago are live
 * and those made 300 s ago have lapsed. The spread-in fixtures add documents for the later tables,
 * and a path used twice would keep only its last value.
 */
function fixture(): Record<string, DocData> {
  // Tables 3, 4, 5 and 24 of e1 have no booking here, and cases rely on that: a refused hold on
  // table 3 must fail for the reason its row names, not because the table is taken. A new booking
  // added to this fixture should stay off those numbers. The records called held, bobs, old and
  // paid all sit on hold()'s default table 7.
  return {
    'app/version': { android: '1.7', ios: '1.7' },
    'app/pm': { title: 'Payment Method ', method: ['Cash'] },
    'events/dubai': { city: 'Dubai', disable: false },
    'events/dubai/markets/e1': {
      name: 'Winter',
      disable: false,
      tableprice: 100,
      closingdatetime: new Date(Date.now() + 86_400_000),
    },
    // Booking for e0 closed yesterday.
    'events/dubai/markets/e0': {
      name: 'Autumn',
      disable: false,
      tableprice: 100,
      closingdatetime: ago(86_400),
    },
    'events/dubai/markets/e0/section/s1': {
      order: 1,
      title: 'A',
      tablesposition: ['1111'],
      firsttable: 1,
      lasttable: 4,
    },
    // Tables 21 to 24, after s1.
    'events/dubai/markets/e1/section/s9': {
      order: 9,
      title: 'Z',
      tablesposition: ['1111'],
      firsttable: 21,
      lasttable: 24,
    },
    // Tables 1 to 20.
    'events/dubai/markets/e1/section/s1': {
      order: 1,
      title: 'A',
      tablesposition: ['1111111111', '1111111111'],
      firsttable: 1,
      lasttable: 20,
    },
    [`${B}/held`]: hold('alice', ago(10)),
    [`${B}/bobs`]: hold('bob', ago(10)),
    [`${B}/old`]: hold('bob', ago(300)),
    [`${B}/paid`]: hold('bob', ago(300), { ispaid: true, paymentref: 'Cash' }),
    // alice's session sess-a: tables 11 and 12 with a service; sess-l: a lapsed hold.
    [`${B}/t11`]: hold('alice', ago(20), {
      tablenumber: 11,
      sessionid: 'sess-a',
      services: ['Power'],
      servicesfees: [50],
    }),
    [`${B}/t12`]: hold('alice', ago(20), {
      tablenumber: 12,
      sessionid: 'sess-a',
      services: ['Power'],
      servicesfees: [50],
    }),
    [`${B}/t13`]: hold('alice', ago(300), { tablenumber: 13, sessionid: 'sess-l' }),
    [`${B}/t14`]: hold('bob', ago(20), { tablenumber: 14, sessionid: 'sess-b' }),
    [`${B}/t10`]: hold('bob', ago(300), {
      tablenumber: 10,
      sessionid: 'sess-p',
      ispaid: true,
      paymentref: 'Cash',
    }),
    // sess-d was confirmed before: its claim exists, yet a hold of it is still unpaid.
    [`${B}/t15`]: hold('alice', ago(20), { tablenumber: 15, sessionid: 'sess-d' }),
    'sessions/sess-d': { userid: 'alice', orderid: 'o1', cityid: 'dubai', eventid: 'e1' },
    // Who holds each session, recorded by its first hold.
    ...Object.fromEntries(
      (
        [
          ['sess-1', 'alice', 7],
          ['sess-a', 'alice', 11],
          ['sess-l', 'alice', 13],
          ['sess-d', 'alice', 15],
          ['sess-b', 'bob', 14],
          ['sess-p', 'bob', 10],
        ] as const
      ).map(([sid, userid, n]) => [
        `holders/${sid}`,
        { userid, cityid: 'dubai', eventid: 'e1', tablenumber: n },
      ]),
    ),
    // alice copied bob's session id onto a hold of her own (stored before the record existed).
    [`${B}/t16`]: hold('alice', ago(20), { tablenumber: 16, sessionid: 'sess-b' }),
    // Table 17 booked by the operator's site under an id of its own.
    [`${B}/site-17`]: hold('bob', ago(300), {
      tablenumber: 17,
      sessionid: 'sess-s',
      ispaid: true,
      paymentref: 'TVR-1',
    }),
    'counters/orders': { count: 2, session: 'sess-d' },
    'services/sv1': { title: 'Power', price: 50, disable: false },
    'services/sv2': { title: 'Parking', price: 40, disable: true },
    'categories/c1': { title: 'Used Items', color: '0xFF3D82AE' },
    'users/alice': {
      name: 'Alice',
      phone: '0501234567',
      email: 'a@x.ae',
      city: 'Dubai',
      address: 'Here',
    },
    'users/bob': {
      name: 'Bob',
      phone: '0501234568',
      email: 'b@x.ae',
      city: 'Dubai',
      address: 'There',
    },
    'orders/o1': { userid: 'alice', amount: 100, number: '2024/1' },
    'orders/o2': { userid: 'bob', amount: 50, number: '2024/2' },
    ...operatorFixture(),
    ...waitlistFixture(),
    ...deviceFixture(),
    ...cancellationFixture(),
    'tokens/t1': { token: 'tok-1', addedDateTime: ago(60) },
    'classifications/pub': ad('bob', { status: true }),
    'classifications/draft': ad('bob'),
    [`${I}/i1`]: ad('bob'),
    'ads/live': { status: true, title: 'News', url: 'https://x', viewed: ['bob'] },
    'ads/off': { status: false, title: 'Old', url: 'https://y', viewed: [] },
  };
}

// [what, who, operation, allowed, only where this target can judge it]
const CASES: [string, Actor, Op, boolean, ('local' | 'emulator')?][] = [
  ['signed-out reads a settings record', null, { get: 'app/version' }, true],
  [
    'signed-out finds the payment methods',
    null,
    { list: 'app', where: [['title', 'Payment Method ']] },
    true,
  ],
  ['signed-out reads a city', null, { get: 'events/dubai' }, false],
  ['signed-out lists bookings', null, { list: B }, false],
  ['a user lists enabled cities', 'alice', { list: 'events', where: [['disable', false]] }, true],
  ['a user lists sections', 'alice', { list: 'events/dubai/markets/e1/section' }, true],
  ['a user lists services', 'alice', { list: 'services', where: [['disable', false]] }, true],
  ['a user lists categories', 'alice', { list: 'categories' }, true],
  [
    'a user writes a settings record',
    'alice',
    { set: 'app/version', data: { android: '9' } },
    false,
  ],
  [
    'a user writes an event',
    'alice',
    { update: 'events/dubai/markets/e1', data: { disable: true } },
    false,
  ],
  [
    'a user adds a service',
    'alice',
    { add: 'services', data: { title: 'Free', price: 0, disable: false } },
    false,
  ],

  ['a user reads his profile', 'alice', { get: 'users/alice' }, true],
  ['a user reads another profile', 'alice', { get: 'users/bob' }, false],
  [
    'a user replaces his profile',
    'alice',
    { set: 'users/alice', data: { name: 'A', phone: '1', email: 'e', city: 'c', address: 'a' } },
    true,
  ],
  ['a user replaces another profile', 'alice', { set: 'users/bob', data: { name: 'X' } }, false],
  ['a user deletes his profile', 'alice', { delete: 'users/alice' }, false],

  ['a user lists his orders', 'alice', { list: 'orders', where: [['userid', 'alice']] }, true],
  ['a user lists all orders', 'alice', { list: 'orders' }, false],
  [
    'a user lists another user orders',
    'alice',
    { list: 'orders', where: [['userid', 'bob']] },
    false,
  ],
  ['a user reads another user order', 'alice', { get: 'orders/o2' }, false],
  [
    'a user adds an order with no booking behind it',
    'alice',
    { add: 'orders', data: { userid: 'alice', amount: 0 } },
    false,
  ],
  [
    'a user adds an order for another',
    'alice',
    { add: 'orders', data: { userid: 'bob', amount: 10 } },
    false,
  ],
  ['a user changes his order', 'alice', { update: 'orders/o1', data: { amount: 1 } }, false],
  [
    'a user claims an order number',
    'alice',
    { set: 'ordernumbers/2024-3', data: { at: now() } },
    false,
  ],
  ['a user reads the order counter', 'alice', { get: 'counters/orders' }, true],
  [
    'a user advances the counter alone',
    'alice',
    { update: 'counters/orders', data: { count: 3 } },
    false,
  ],
  [
    'a user sets the counter far ahead',
    'alice',
    { update: 'counters/orders', data: { count: 1e9, session: 'x' } },
    false,
  ],
  ['a user reads his session claim', 'alice', { get: 'sessions/sess-d' }, true],
  ['a user reads a missing session claim', 'alice', { get: 'sessions/sess-a' }, true],
  ['a user reads another user session claim', 'bob', { get: 'sessions/sess-d' }, false],

  [
    'the holder confirms his session in cash',
    'alice',
    pay('alice', {
      sessionid: 'sess-a',
      holds: ['t11', 't12'],
      tables: [11, 12],
      amount: 250,
      services: ['Power 50'],
    }),
    true,
    'local',
  ],
  // On Firebase the site writes orders, claims, the counter and paid flags: the client never.
  [
    'the holder writes his own cash order (the site does it on Firebase)',
    'alice',
    pay('alice', {
      sessionid: 'sess-a',
      holds: ['t11', 't12'],
      tables: [11, 12],
      amount: 250,
      services: ['Power 50'],
    }),
    false,
    'emulator',
  ],
  [
    'a user claims a session alone',
    'alice',
    {
      set: 'sessions/sess-a',
      data: { userid: 'alice', orderid: 'o9', cityid: 'dubai', eventid: 'e1' },
    },
    false,
  ],
  [
    'a second order for a session already confirmed',
    'alice',
    pay('alice', { sessionid: 'sess-d', holds: ['t15'], tables: [15], amount: 100 }),
    false,
  ],
  [
    'a confirmation after the hold lapsed',
    'alice',
    pay('alice', { sessionid: 'sess-l', holds: ['t13'], tables: [13], amount: 100 }),
    false,
  ],
  [
    'a confirmation paying another user hold',
    'alice',
    pay('alice', { sessionid: 'sess-b', holds: ['t14'], tables: [14], amount: 100 }),
    false,
  ],
  [
    'a confirmation paying a paid table again',
    'bob',
    pay('bob', { sessionid: 'sess-p', holds: ['t10'], tables: [10], amount: 100 }),
    false,
  ],
  [
    'a confirmation whose order lists a table not paid',
    'alice',
    pay('alice', {
      sessionid: 'sess-a',
      holds: ['t11'],
      tables: [11, 12],
      amount: 250,
      services: ['Power 50'],
    }),
    false,
  ],
  [
    'a confirmation with a stale counter',
    'alice',
    without(
      pay('alice', {
        sessionid: 'sess-a',
        holds: ['t11', 't12'],
        tables: [11, 12],
        amount: 250,
        services: ['Power 50'],
        counter: 1,
      }),
      'counters/orders',
    ),
    false,
  ],
  [
    'a confirmation that skips the counter',
    'alice',
    without(
      pay('alice', {
        sessionid: 'sess-a',
        holds: ['t11', 't12'],
        tables: [11, 12],
        amount: 250,
        services: ['Power 50'],
      }),
      'counters/',
    ),
    false,
  ],
  [
    'a confirmation with no claim',
    'alice',
    without(
      pay('alice', {
        sessionid: 'sess-a',
        holds: ['t11', 't12'],
        tables: [11, 12],
        amount: 250,
        services: ['Power 50'],
      }),
      'sessions/',
    ),
    false,
  ],
  [
    'a confirmation that does not mark the holds paid',
    'alice',
    without(
      pay('alice', {
        sessionid: 'sess-a',
        holds: [],
        tables: [11, 12],
        amount: 250,
        services: ['Power 50'],
      }),
      `${B}/`,
    ),
    false,
  ],
  [
    'a confirmation with a number of its own',
    'alice',
    withOrder(
      pay('alice', {
        sessionid: 'sess-a',
        holds: ['t11', 't12'],
        tables: [11, 12],
        amount: 250,
        services: ['Power 50'],
      }),
      (d) => ({ ...d, number: '2024/1' }),
    ),
    false,
  ],
  [
    'a confirmation dated by the phone',
    'alice',
    withOrder(
      pay('alice', {
        sessionid: 'sess-a',
        holds: ['t11', 't12'],
        tables: [11, 12],
        amount: 250,
        services: ['Power 50'],
      }),
      (d) => ({ ...d, postedDateTime: now() }),
    ),
    false,
  ],
  [
    'a confirmation with a negative amount',
    'alice',
    pay('alice', {
      sessionid: 'sess-a',
      holds: ['t11', 't12'],
      tables: [11, 12],
      amount: -99850,
      services: ['Power 50'],
    }),
    false,
  ],
  // The production rules cannot add up the catalogue; the local cloud does.
  [
    'a confirmation with an amount of its own',
    'alice',
    pay('alice', {
      sessionid: 'sess-a',
      holds: ['t11', 't12'],
      tables: [11, 12],
      amount: 1,
      services: ['Power 50'],
    }),
    false,
    'local',
  ],
  [
    'an unverified user confirms a session',
    'carol',
    pay('carol', {
      sessionid: 'sess-a',
      holds: ['t11', 't12'],
      tables: [11, 12],
      amount: 250,
      services: ['Power 50'],
    }),
    false,
  ],

  ['a user lists the bookings', 'alice', { list: B }, true],
  // A session is its first holder's.
  [
    'a first hold records its session in the same write',
    'alice',
    firstHold('alice', 3, 'sess-n'),
    true,
  ],
  [
    'a first hold recording the session for another',
    'alice',
    firstHold('alice', 3, 'sess-n', { userid: 'bob' }),
    false,
  ],
  [
    'a first hold recording another table',
    'alice',
    firstHold('alice', 3, 'sess-n', { tablenumber: 4 }),
    false,
  ],
  [
    'a session record with no hold',
    'alice',
    {
      set: 'holders/sess-n',
      data: { userid: 'alice', cityid: 'dubai', eventid: 'e1', tablenumber: 3 },
    },
    false,
  ],
  [
    'a session record naming a hold already stored',
    'alice',
    {
      set: 'holders/sess-n',
      data: { userid: 'alice', cityid: 'dubai', eventid: 'e1', tablenumber: 11 },
    },
    false,
  ],
  [
    'a hold on a session nobody recorded',
    'alice',
    { set: `${B}/t3`, data: newHold('alice', 3, { sessionid: 'sess-n' }) },
    false,
  ],
  [
    'a hold on a session id copied from another user',
    'alice',
    { set: `${B}/t3`, data: newHold('alice', 3, { sessionid: 'sess-b' }) },
    false,
  ],
  [
    'a first hold taking over another user session',
    'alice',
    firstHold('alice', 3, 'sess-b'),
    false,
  ],
  ['a user reads his session record', 'alice', { get: 'holders/sess-a' }, true],
  ['a user reads another user session record', 'alice', { get: 'holders/sess-b' }, false],
  [
    'a cash confirmation of a session id copied from another user',
    'alice',
    pay('alice', { sessionid: 'sess-b', holds: ['t16'], tables: [16], amount: 100 }),
    false,
  ],
  [
    'the holder pays his session in cash after another user copied its id',
    'bob',
    pay('bob', { sessionid: 'sess-b', holds: ['t14'], tables: [14], amount: 100 }),
    true,
    // On Firebase the site pays it (site/judge.contract.test.ts).
    'local',
  ],
  // The counter moves only with a new order.
  [
    'a counter advance with a claim naming an order already made',
    'alice',
    {
      commit: [
        { kind: 'update', path: 'counters/orders', data: { count: 3, session: 'sess-a' } },
        {
          kind: 'create',
          path: 'sessions/sess-a',
          data: { userid: 'alice', orderid: 'o1', cityid: 'dubai', eventid: 'e1' },
        },
      ],
    },
    false,
  ],
  [
    'a counter advance claiming a session nobody holds',
    'alice',
    {
      commit: [
        { kind: 'update', path: 'counters/orders', data: { count: 3, session: 'sess-zz' } },
        {
          kind: 'create',
          path: 'sessions/sess-zz',
          data: { userid: 'alice', orderid: 'o1', cityid: 'dubai', eventid: 'e1' },
        },
      ],
    },
    false,
  ],
  [
    'a counter advance claiming another user session',
    'alice',
    {
      commit: [
        { kind: 'update', path: 'counters/orders', data: { count: 3, session: 'sess-b' } },
        {
          kind: 'create',
          path: 'sessions/sess-b',
          data: { userid: 'alice', orderid: 'o1', cityid: 'dubai', eventid: 'e1' },
        },
      ],
    },
    false,
  ],
  // One booking per table, whatever its id: the hosted store keeps bookings only under "t" + number.
  [
    'a hold over a table booked under another id',
    'alice',
    { set: `${B}/t17`, data: newHold('alice', 17) },
    false,
    'local',
  ],
  // Holds only on the plan and while booking is open.
  [
    'a hold after the event closed its booking',
    'alice',
    firstHold('alice', 3, 'sess-n', {}, 'e0'),
    false,
  ],
  [
    'a hold naming a section that does not have the table',
    'alice',
    { set: `${B}/t5`, data: newHold('alice', 5, { sectionid: 's9' }) },
    false,
  ],
  [
    'a hold past the last table of the hall',
    'alice',
    { set: `${B}/t25`, data: newHold('alice', 25, { sectionid: 's9' }) },
    false,
  ],
  [
    'a hold on the last table of a later section',
    'alice',
    { set: `${B}/t24`, data: newHold('alice', 24, { sectionid: 's9' }) },
    true,
  ],
  [
    'a user holds a table on its own id',
    'alice',
    { set: `${B}/t3`, data: newHold('alice', 3) },
    true,
  ],
  ['a hold under a generated id', 'alice', { add: B, data: newHold('alice', 3) }, false],
  ['a hold under another table id', 'alice', { set: `${B}/t4`, data: newHold('alice', 3) }, false],
  ['a hold over a paid table', 'alice', { set: `${B}/t10`, data: newHold('alice', 10) }, false],
  [
    'a hold over another user live hold',
    'alice',
    { set: `${B}/t14`, data: newHold('alice', 14) },
    false,
  ],
  [
    'an unverified user holds a table',
    'carol',
    { set: `${B}/t3`, data: newHold('carol', 3) },
    false,
  ],
  ['a hold in another name', 'alice', { set: `${B}/t3`, data: newHold('bob', 3) }, false],
  [
    'a hold marked paid',
    'alice',
    { set: `${B}/t3`, data: newHold('alice', 3, { ispaid: true }) },
    false,
  ],
  [
    'a hold with a payment reference',
    'alice',
    { set: `${B}/t3`, data: newHold('alice', 3, { paymentref: 'Cash' }) },
    false,
  ],
  [
    'a hold stamped by the phone',
    'alice',
    { set: `${B}/t3`, data: hold('alice', now(), { tablenumber: 3 }) },
    false,
  ],
  [
    'a hold stamped in the past',
    'alice',
    { set: `${B}/t3`, data: hold('alice', ago(300), { tablenumber: 3 }) },
    false,
  ],
  [
    'a hold stamped in the future',
    'alice',
    { set: `${B}/t3`, data: hold('alice', ago(-300), { tablenumber: 3 }) },
    false,
  ],
  [
    'a hold with services chosen',
    'alice',
    { set: `${B}/t3`, data: newHold('alice', 3, { services: ['Power'], servicesfees: [50] }) },
    false,
  ],
  [
    'a hold in a section that does not exist',
    'alice',
    { set: `${B}/t3`, data: newHold('alice', 3, { sectionid: 'nope' }) },
    false,
  ],
  ['a hold on table zero', 'alice', { set: `${B}/t0`, data: newHold('alice', 0) }, false],
  [
    'a hold on a table number past safe integers',
    'alice',
    { set: `${B}/t9007199254740992`, data: newHold('alice', 2 ** 53) },
    false,
  ],
  [
    'a hold on a table the plan does not have',
    'alice',
    { set: `${B}/t99`, data: newHold('alice', 99) },
    false,
  ],
  [
    'a hold without a session id',
    'alice',
    { set: `${B}/t3`, data: (({ sessionid: _s, ...rest }) => rest)(newHold('alice', 3)) },
    false,
  ],
  [
    'a hold with a text table number',
    'alice',
    { set: `${B}/t3`, data: newHold('alice', 3, { tablenumber: '3' }) },
    false,
  ],
  [
    'the holder sets its services',
    'alice',
    { update: `${B}/held`, data: { services: ['Power'], servicesfees: [50] } },
    true,
  ],
  [
    'the holder sets his own fees',
    'alice',
    { update: `${B}/held`, data: { services: ['Power'], servicesfees: [-100000] } },
    false,
    // On Firebase a hold's fees carry no weight: the site prices from the catalogue.
    'local',
  ],
  [
    'the holder sets a fraction as a fee',
    'alice',
    { update: `${B}/held`, data: { services: ['Power'], servicesfees: [49.5] } },
    false,
    // On Firebase a hold's fees carry no weight: the site prices from the catalogue.
    'local',
  ],
  [
    'the holder sets fees of another length',
    'alice',
    { update: `${B}/held`, data: { services: ['Power'], servicesfees: [50, 50] } },
    false,
  ],
  [
    'the holder sets a lower fee than the catalogue',
    'alice',
    { update: `${B}/held`, data: { services: ['Power'], servicesfees: [1] } },
    false,
    'local',
  ],
  [
    'the holder chooses a service switched off',
    'alice',
    { update: `${B}/held`, data: { services: ['Parking'], servicesfees: [40] } },
    false,
    'local',
  ],
  [
    'the holder marks it paid without an order',
    'alice',
    { update: `${B}/held`, data: { ispaid: true, paymentref: 'Cash' } },
    false,
  ],
  [
    'the holder pays it with another reference',
    'alice',
    { update: `${B}/held`, data: { ispaid: true, paymentref: 'Card' } },
    false,
  ],
  [
    'the holder moves it to another table',
    'alice',
    { update: `${B}/held`, data: { tablenumber: 9 } },
    false,
  ],
  [
    'another user sets its services',
    'bob',
    { update: `${B}/held`, data: { services: ['x'], servicesfees: [1] } },
    false,
  ],
  [
    'the holder changes a paid booking',
    'bob',
    { update: `${B}/paid`, data: { services: ['x'], servicesfees: [1] } },
    false,
  ],
  ['the holder releases it', 'alice', { delete: `${B}/held` }, true],
  ['another user deletes a live hold', 'alice', { delete: `${B}/bobs` }, false],
  ['another user deletes a lapsed hold', 'alice', { delete: `${B}/old` }, true],
  ['the holder deletes a paid booking', 'bob', { delete: `${B}/paid` }, false],
  ['a user deletes a hold already gone', 'alice', { delete: `${B}/gone` }, true],

  [
    'a user lists published ads',
    'alice',
    { list: 'classifications', where: [['status', true]] },
    true,
  ],
  [
    'a user lists his own ads',
    'bob',
    { list: 'classifications', where: [['userid', 'bob']] },
    true,
  ],
  ['a user lists every ad', 'alice', { list: 'classifications' }, false],
  ['a user reads an unpublished ad of another', 'alice', { get: 'classifications/draft' }, false],
  ['a user reads a removed ad as missing', 'alice', { get: 'classifications/gone' }, true],
  ['signed-out reads a removed ad', null, { get: 'classifications/gone' }, false],
  ['a user posts an ad', 'alice', { add: 'classifications', data: ad('alice') }, true],
  ['an unverified user posts an ad', 'carol', { add: 'classifications', data: ad('carol') }, false],
  [
    'an ad with a key the app never writes',
    'alice',
    { add: 'classifications', data: ad('alice', { featured: true }) },
    false,
  ],
  [
    'an ad with a number as its price',
    'alice',
    { add: 'classifications', data: ad('alice', { price: 20 }) },
    false,
  ],
  [
    'an ad with six photos',
    'alice',
    { add: 'classifications', data: ad('alice', { images: ['a', 'b', 'c', 'd', 'e', 'f'] }) },
    false,
  ],
  [
    'an ad posted as published',
    'alice',
    { add: 'classifications', data: ad('alice', { status: true }) },
    false,
  ],
  [
    'an ad posted as sold',
    'alice',
    { add: 'classifications', data: ad('alice', { sold: true }) },
    false,
  ],
  ['an ad posted for another', 'alice', { add: 'classifications', data: ad('bob') }, false],
  [
    'the owner marks it sold',
    'bob',
    { update: 'classifications/draft', data: { sold: true } },
    true,
  ],
  [
    'the owner publishes it',
    'bob',
    { update: 'classifications/draft', data: { status: true } },
    false,
  ],
  [
    'another user marks it sold',
    'alice',
    { update: 'classifications/pub', data: { sold: true } },
    false,
  ],
  ['another user deletes it', 'alice', { delete: 'classifications/pub' }, false],
  ['the owner deletes it', 'bob', { delete: 'classifications/pub' }, true],
  ['a user lists every item of an event', 'alice', { list: I }, false],
  ['a user lists an event published items', 'alice', { list: I, where: [['status', true]] }, true],
  ['a user lists his own items of an event', 'bob', { list: I, where: [['userid', 'bob']] }, true],
  ['a user reads an item of another awaiting review', 'alice', { get: `${I}/i1` }, false],
  ['a user posts an event item', 'alice', { add: I, data: ad('alice') }, true],
  [
    'an event item with a key the app never writes',
    'alice',
    { add: I, data: ad('alice', { status2: false }) },
    false,
  ],
  [
    'an event item posted as published',
    'alice',
    { add: I, data: ad('alice', { status: true }) },
    false,
  ],
  ['the owner marks an item sold', 'bob', { update: `${I}/i1`, data: { sold: true } }, true],
  ['another user deletes an item', 'alice', { delete: `${I}/i1` }, false],

  ['a user lists live announcements', 'alice', { list: 'ads', where: [['status', true]] }, true],
  ['a user lists every announcement', 'alice', { list: 'ads' }, false],
  [
    'a user adds himself to viewed',
    'alice',
    { update: 'ads/live', data: { viewed: arrayUnion('alice') } },
    true,
  ],
  [
    'a user adds another to viewed',
    'alice',
    { update: 'ads/live', data: { viewed: arrayUnion('carol') } },
    false,
  ],
  ['a user empties viewed', 'alice', { update: 'ads/live', data: { viewed: [] } }, false],
  [
    'a user retitles an announcement',
    'alice',
    { update: 'ads/live', data: { title: 'Mine' } },
    false,
  ],

  ['a user lists tokens by value', 'alice', { list: 'tokens', where: [['token', 'tok-1']] }, false],
  ['a user lists every token', 'alice', { list: 'tokens' }, false],
  [
    'a user adds a token',
    'alice',
    { add: 'tokens', data: { token: 'tok-2', addedDateTime: now() } },
    true,
  ],
  [
    'an unverified user adds his token',
    'carol',
    { add: 'tokens', data: { token: 'tok-3', addedDateTime: now() } },
    true,
  ],
  [
    'an unverified user replaces his profile',
    'carol',
    { set: 'users/carol', data: { name: 'C', phone: '1', email: 'e', city: 'c', address: 'a' } },
    true,
  ],
  [
    'an unverified user adds himself to viewed',
    'carol',
    { update: 'ads/live', data: { viewed: arrayUnion('carol') } },
    false,
  ],
  [
    'signed-out adds a token',
    null,
    { add: 'tokens', data: { token: 'tok-2', addedDateTime: now() } },
    false,
  ],
  [
    'a token with a user id',
    'alice',
    { add: 'tokens', data: { token: 'tok-2', addedDateTime: now(), userid: 'alice' } },
    false,
  ],
  ['a user reads a token by its id', 'alice', { get: 'tokens/t1' }, true],
  ['signed-out reads a token', null, { get: 'tokens/t1' }, false],
  ['a user changes a token', 'alice', { update: 'tokens/t1', data: { token: 'mine' } }, false],
  ['a user deletes a token', 'alice', { delete: 'tokens/t1' }, false],
];

// ---- The waitlist of a full event: each vendor his own place, in the server's order.
const W = 'events/dubai/markets/e1/waitlist';
/**
 * A waitlist entry as the app writes it, with the joining time left to the server because that
 * time sets the order of the line. Here extra is spread after the stamp, unlike in newHold, so a
 * case can put its own joinedAt in and be refused. Two tables are accepted, while 0 and 11 are
 * refused.
 */
const place = (userid: string, extra: WriteData = {}): WriteData => ({
  userid,
  sectionid: 's1',
  tables: 2,
  joinedAt: serverTimestamp(),
  ...extra,
});
/**
 * Only bob is waiting at the start. That makes alice's set the creation of a new entry, and gives
 * the reading, leaving and editing cases an existing one. The document id is the user's id, which
 * limits a user to one place in an event's line.
 */
function waitlistFixture(): Record<string, DocData> {
  return { [`${W}/bob`]: { userid: 'bob', sectionid: 's1', tables: 1, joinedAt: ago(600) } };
}
/**
 * The place in line rests on joinedAt, so the refused rows try each way to move up: a joining time
 * of one's own, an added position number, and an update of a stored entry. Updates are refused
 * here to bob, to alice and to the operator alike; leaving is a delete, and an operator may also
 * read the line and delete from it. Listing is allowed to a vendor only with a filter on his own
 * userid.
 */
const WAITLIST_CASES: typeof CASES = [
  ['a vendor joins the line', 'alice', { set: `${W}/alice`, data: place('alice') }, true],
  ['a vendor reads his own place', 'bob', { get: `${W}/bob` }, true],
  ['a vendor lists his own entry', 'bob', { list: W, where: [['userid', 'bob']] }, true],
  ['a vendor leaves the line', 'bob', { delete: `${W}/bob` }, true],
  ['an operator reads the whole line', 'olga', { list: W }, true],
  ['an operator takes a vendor off the line', 'olga', { delete: `${W}/bob` }, true],
  ["a vendor reads another's place", 'alice', { get: `${W}/bob` }, false],
  ['a vendor lists the whole line', 'alice', { list: W }, false],
  ["a vendor lists another's entry", 'alice', { list: W, where: [['userid', 'bob']] }, false],
  [
    'an entry for another user under his id',
    'alice',
    { set: `${W}/bob`, data: place('bob') },
    false,
  ],
  [
    "an entry naming another user under one's own id",
    'alice',
    { set: `${W}/alice`, data: place('bob') },
    false,
  ],
  [
    "jumping the line with a joining time of one's own",
    'alice',
    { set: `${W}/alice`, data: place('alice', { joinedAt: ago(3600) }) },
    false,
  ],
  [
    'jumping the line with a place number',
    'alice',
    { set: `${W}/alice`, data: place('alice', { position: 1 }) },
    false,
  ],
  [
    "moving up by editing one's own entry",
    'bob',
    { update: `${W}/bob`, data: { joinedAt: ago(7200) } },
    false,
  ],
  ["editing another's entry", 'alice', { update: `${W}/bob`, data: { tables: 3 } }, false],
  ["removing another's entry", 'alice', { delete: `${W}/bob` }, false],
  [
    'an operator moving a vendor up',
    'olga',
    { update: `${W}/bob`, data: { joinedAt: ago(9999) } },
    false,
  ],
  [
    'waiting on a section the event lacks',
    'alice',
    { set: `${W}/alice`, data: place('alice', { sectionid: 'nope' }) },
    false,
  ],
  [
    'waiting for no table',
    'alice',
    { set: `${W}/alice`, data: place('alice', { tables: 0 }) },
    false,
  ],
  [
    'waiting for more tables than allowed',
    'alice',
    { set: `${W}/alice`, data: place('alice', { tables: 11 }) },
    false,
  ],
  ['joining unverified', 'carol', { set: `${W}/carol`, data: place('carol') }, false],
];

// ---- The devices a user signed in on: his alone to link, read and remove.
const D = (uid: string) => `users/${uid}/devices`;
/**
 * A device link stamped by the server. The owner is given by the path under users/ and must not
 * appear in the data: the row that adds a userid is refused.
 */
const link = (token: string, extra: WriteData = {}): WriteData => ({
  token,
  lang: 'en',
  addedDateTime: serverTimestamp(),
  ...extra,
});
/**
 * Bob's link is stored with lang "ar" while link() writes "en", so the row that sets the language
 * again really changes a value while the token stays tok-b1. Alice has no link, which makes her
 * sets creations.
 */
function deviceFixture(): Record<string, DocData> {
  return { [`${D('bob')}/t-b1`]: { token: 'tok-b1', lang: 'ar', addedDateTime: ago(600) } };
}
/**
 * A set over an existing link is judged against what is stored: bob may write t-b1 again with the
 * same token, but not with another one. The operator gets no extra right here, since her reads,
 * lists and writes under bob's account are refused. Other rows fix the limits of the data: a token
 * of 513 characters, the language "fr" and a document id of "mine" are each refused.
 */
const DEVICE_CASES: typeof CASES = [
  ['a user links his device', 'alice', { set: `${D('alice')}/t-a1`, data: link('tok-a1') }, true],
  [
    'a user sets the language of his link again',
    'bob',
    { set: `${D('bob')}/t-b1`, data: link('tok-b1') },
    true,
  ],
  ['a user reads his link', 'bob', { get: `${D('bob')}/t-b1` }, true],
  ['a user lists his links', 'bob', { list: D('bob') }, true],
  ['a user removes his link', 'bob', { delete: `${D('bob')}/t-b1` }, true],
  ['an operator lists the links', 'olga', { list: D('bob') }, false],
  ["an operator reads a user's link", 'olga', { get: `${D('bob')}/t-b1` }, false],
  [
    "linking a device under another's account",
    'alice',
    { set: `${D('bob')}/t-a1`, data: link('tok-a1') },
    false,
  ],
  [
    "taking over another's link with one's token",
    'alice',
    { set: `${D('bob')}/t-b1`, data: link('tok-a1') },
    false,
  ],
  [
    'changing the token of a link',
    'bob',
    { set: `${D('bob')}/t-b1`, data: link('tok-other') },
    false,
  ],
  ["reading another's link", 'alice', { get: `${D('bob')}/t-b1` }, false],
  ["listing another's links", 'alice', { list: D('bob') }, false],
  ["removing another's link", 'alice', { delete: `${D('bob')}/t-b1` }, false],
  ['a signed-out device reads a link', null, { get: `${D('bob')}/t-b1` }, false],
  [
    'a link with a time of its own',
    'alice',
    { set: `${D('alice')}/t-a1`, data: link('tok-a1', { addedDateTime: ago(60) }) },
    false,
  ],
  [
    'a link naming another user',
    'alice',
    { set: `${D('alice')}/t-a1`, data: link('tok-a1', { userid: 'bob' }) },
    false,
  ],
  [
    'a link in an unknown language',
    'alice',
    { set: `${D('alice')}/t-a1`, data: link('tok-a1', { lang: 'fr' }) },
    false,
  ],
  [
    'a link with an outsized token',
    'alice',
    { set: `${D('alice')}/t-a1`, data: link('x'.repeat(513)) },
    false,
  ],
  [
    'a link under an id of no token record',
    'alice',
    { set: `${D('alice')}/mine`, data: link('tok-a1') },
    false,
  ],
  [
    'an operator links a device for a user',
    'olga',
    { set: `${D('bob')}/t-o1`, data: link('tok-o1') },
    false,
  ],
  ['linking unverified', 'carol', { set: `${D('carol')}/t-c1`, data: link('tok-c1') }, false],
];

// ---- The operator's role: what the console does, and that a vendor can do none of it.
const failureDoc = (): DocData => ({
  eventid: 'e1',
  code: 'x',
  reason: 'forgedAmount',
  by: 'olga@x.ae',
  device: 'Gate 1',
  scannedAt: ago(120),
  recordedAt: ago(60),
});
/**
 * Documents the operator cases need to exist beforehand: o3 is already checked in, so stamping it
 * is a second check-in; o4 names event e1, so a gate record can be matched with its order; f1 and
 * g1 let a repeated id be tried. It uses city, a const declared further down, which works because
 * fixture() is first called when a test runs, after the module has loaded. Calling it while the
 * module loads would throw.
 */
function operatorFixture(): Record<string, DocData> {
  return {
    'orders/o3': {
      userid: 'bob',
      amount: 100,
      number: '2024/3',
      checkedInAt: ago(60),
      checkedInBy: 'olga@x.ae',
    },
    'users/bob/rejections/old': {
      title: 'Sofa',
      reason: 'No photo of the item',
      rejectedAt: ago(600),
    },
    'events/ajman': city(),
    'orders/o4': { userid: 'bob', amount: 100, number: '2024/4', eventid: 'e1' },
    'gateFailures/f1': failureDoc(),
    'gateEntries/g1': {
      orderid: 'o4',
      eventid: 'e1',
      kind: 'checkin',
      by: 'olga@x.ae',
      device: 'Gate 1',
      scannedAt: ago(120),
      recordedAt: ago(60),
    },
  };
}
/**
 * A failed scan as the console logs it. The "by" field must be the signed-in operator's own email,
 * which both targets build from the actor's name. The scan time comes from the gate while
 * recordedAt must be the server's stamp. A reason outside the known set, a code of 201 characters
 * or an added key is refused.
 */
const failure = (extra: WriteData = {}): WriteData => ({
  eventid: 'e1',
  code: 'not-an-order',
  reason: 'unknownCode',
  by: 'olga@x.ae',
  device: 'Gate 2',
  scannedAt: ago(30),
  recordedAt: serverTimestamp(),
  ...extra,
});
/**
 * A gate record that may have been made offline: scannedAt is the device's time, here five minutes
 * back, and recordedAt is when the server receives it. The gap is bounded on both sides, since a
 * scan an hour ahead and one eight days old are both refused. The event must be the one on the
 * order, so o4 goes with e1, and e2 is refused.
 */
const entry = (extra: WriteData = {}): WriteData => ({
  orderid: 'o4',
  eventid: 'e1',
  kind: 'checkin',
  by: 'olga@x.ae',
  device: 'Gate 2',
  scannedAt: ago(300),
  recordedAt: serverTimestamp(),
  ...extra,
});
/**
 * Builds the two fields of one stamp from its name: "checkedIn" gives checkedInAt and checkedInBy.
 * Two calls can be spread together because their keys differ, which the row that checks in and
 * takes cash at once does. The rows using it expect a refusal, for the operator too.
 */
const stamp = (pair: 'checkedIn' | 'cashReceived', by = 'olga@x.ae'): WriteUpdate => ({
  [`${pair}At`]: serverTimestamp(),
  [`${pair}By`]: by,
});
/**
 * The reason kept for a seller whose ad is turned down, stored under that seller's own users/ path
 * so that he can list it. The rules want a reason that is not empty, a server stamp and no further
 * keys, and a stored one cannot be rewritten.
 */
const rejection = (extra: WriteData = {}): WriteData => ({
  title: 'Lamp',
  reason: 'The photo shows another item',
  rejectedAt: serverTimestamp(),
  ...extra,
});

/**
 * The operator claim widens reading, but each write stays narrow. Publishing may change status to
 * true and nothing else: adding a price, editing a title or setting status back to false is
 * refused, and rejecting an ad is a delete. Failure and gate records are written once, so a set on
 * f1 or g1 is refused though the same data under a new id passes. The vendor rows repeat several
 * allowed operations with another actor, which shows that the role decides.
 */
const OPERATOR_CASES: typeof CASES = [
  ['an operator logs a failed scan', 'olga', { set: 'gateFailures/f2', data: failure() }, true],
  ['a failed scan logged again', 'olga', { set: 'gateFailures/f1', data: failure() }, false],
  [
    'a failed scan with a reason of its own',
    'olga',
    { set: 'gateFailures/f2', data: failure({ reason: 'bored' }) },
    false,
  ],
  [
    'a failed scan in another operator name',
    'olga',
    { set: 'gateFailures/f2', data: failure({ by: 'x@x.ae' }) },
    false,
  ],
  [
    'a failed scan of a huge code',
    'olga',
    { set: 'gateFailures/f2', data: failure({ code: 'x'.repeat(201) }) },
    false,
  ],
  [
    'a failed scan dated by the console',
    'olga',
    { set: 'gateFailures/f2', data: failure({ recordedAt: now() }) },
    false,
  ],
  [
    'a failed scan with a key of its own',
    'olga',
    { set: 'gateFailures/f2', data: failure({ orderid: 'o4' }) },
    false,
  ],
  [
    'an operator rewrites a failed scan',
    'olga',
    { update: 'gateFailures/f1', data: { reason: 'invalid' } },
    false,
  ],
  [
    'an operator lists the failed scans',
    'olga',
    { list: 'gateFailures', where: [['eventid', 'e1']] },
    true,
  ],
  [
    'a vendor logs a failed scan',
    'bob',
    { set: 'gateFailures/f2', data: failure({ by: 'bob@x.ae' }) },
    false,
  ],
  [
    'a vendor reads the failed scans',
    'bob',
    { list: 'gateFailures', where: [['eventid', 'e1']] },
    false,
  ],
  [
    'an operator sends a gate check-in made offline',
    'olga',
    { set: 'gateEntries/g2', data: entry() },
    true,
  ],
  [
    'an operator sends cash taken at the gate',
    'olga',
    { set: 'gateEntries/g2', data: entry({ kind: 'cash' }) },
    true,
  ],
  [
    'a gate resends a record already stored',
    'olga',
    { set: 'gateEntries/g1', data: entry() },
    false,
  ],
  [
    'a gate record in another operator name',
    'olga',
    { set: 'gateEntries/g2', data: entry({ by: 'someone@x.ae' }) },
    false,
  ],
  [
    'a gate record for another event than the order',
    'olga',
    { set: 'gateEntries/g2', data: entry({ eventid: 'e2' }) },
    false,
  ],
  [
    'a gate record for no order',
    'olga',
    { set: 'gateEntries/g2', data: entry({ orderid: 'nope' }) },
    false,
  ],
  [
    'a gate record dated by the console',
    'olga',
    { set: 'gateEntries/g2', data: entry({ recordedAt: now() }) },
    false,
  ],
  [
    'a gate record scanned in the future',
    'olga',
    { set: 'gateEntries/g2', data: entry({ scannedAt: ago(-3600) }) },
    false,
  ],
  [
    'a gate record scanned weeks ago',
    'olga',
    { set: 'gateEntries/g2', data: entry({ scannedAt: ago(8 * 86400) }) },
    false,
  ],
  [
    'a gate record of another kind',
    'olga',
    { set: 'gateEntries/g2', data: entry({ kind: 'refund' }) },
    false,
  ],
  [
    'a gate record with a key of its own',
    'olga',
    { set: 'gateEntries/g2', data: entry({ amount: 1 }) },
    false,
  ],
  [
    'a gate record without its device',
    'olga',
    { set: 'gateEntries/g2', data: entry({ device: '' }) },
    false,
  ],
  [
    'an operator rewrites a gate record',
    'olga',
    { update: 'gateEntries/g1', data: { device: 'Gate 9' } },
    false,
  ],
  ['an operator removes a gate record', 'olga', { delete: 'gateEntries/g1' }, false],
  [
    'an operator lists the gate records',
    'olga',
    { list: 'gateEntries', where: [['eventid', 'e1']] },
    true,
  ],
  [
    'a vendor writes a gate record',
    'bob',
    { set: 'gateEntries/g2', data: entry({ by: 'bob@x.ae' }) },
    false,
  ],
  [
    'a vendor lists the gate records',
    'bob',
    { list: 'gateEntries', where: [['eventid', 'e1']] },
    false,
  ],
  ['a vendor reads a gate record', 'bob', { get: 'gateEntries/g1' }, false],
  ['an operator lists every order', 'olga', { list: 'orders' }, true],
  ['an operator reads a vendor order', 'olga', { get: 'orders/o2' }, true],
  [
    'an operator lists the session claims',
    'olga',
    { list: 'sessions', where: [['orderid', 'o1']] },
    true,
  ],
  [
    'a vendor finds a session claim by its order',
    'alice',
    { list: 'sessions', where: [['orderid', 'o1']] },
    false,
  ],
  ['an operator reads a vendor profile', 'olga', { get: 'users/bob' }, true],
  ['an operator lists every ad', 'olga', { list: 'classifications' }, true],
  ['an operator lists every item of an event', 'olga', { list: I }, true],
  ['an operator reads an ad awaiting review', 'olga', { get: 'classifications/draft' }, true],
  [
    'an operator publishes an ad',
    'olga',
    { update: 'classifications/draft', data: { status: true } },
    true,
  ],
  [
    'an operator publishes an event item',
    'olga',
    { update: `${I}/i1`, data: { status: true } },
    true,
  ],
  [
    'an operator publishes and reprices an ad',
    'olga',
    { update: 'classifications/draft', data: { status: true, price: '1' } },
    false,
  ],
  [
    'an operator edits an ad without publishing it',
    'olga',
    { update: 'classifications/draft', data: { title: 'Mine' } },
    false,
  ],
  [
    'an operator withdraws a published ad by its status',
    'olga',
    { update: 'classifications/pub', data: { status: false } },
    false,
  ],
  ['an operator rejects an ad', 'olga', { delete: 'classifications/draft' }, true],
  ['an operator rejects an event item', 'olga', { delete: `${I}/i1` }, true],
  ['a vendor rejects another seller ad', 'alice', { delete: 'classifications/draft' }, false],
  [
    'a vendor publishes another seller item',
    'alice',
    { update: `${I}/i1`, data: { status: true } },
    false,
  ],
  [
    'an operator keeps the reason for the seller',
    'olga',
    { set: 'users/bob/rejections/draft', data: rejection() },
    true,
  ],
  [
    'a reason dated by the console',
    'olga',
    { set: 'users/bob/rejections/draft', data: rejection({ rejectedAt: now() }) },
    false,
  ],
  [
    'an empty reason',
    'olga',
    { set: 'users/bob/rejections/draft', data: rejection({ reason: '' }) },
    false,
  ],
  [
    'a reason with a key of its own',
    'olga',
    { set: 'users/bob/rejections/draft', data: rejection({ status: true }) },
    false,
  ],
  [
    'an operator rewrites a kept reason',
    'olga',
    { update: 'users/bob/rejections/old', data: { reason: 'Other' } },
    false,
  ],
  [
    'a vendor writes a rejection for another',
    'alice',
    { set: 'users/bob/rejections/draft', data: rejection() },
    false,
  ],
  [
    'a vendor writes a rejection for himself',
    'alice',
    { set: 'users/alice/rejections/x', data: rejection() },
    false,
  ],
  ['the seller reads his rejections', 'bob', { list: 'users/bob/rejections' }, true],
  ['another vendor reads them', 'alice', { list: 'users/bob/rejections' }, false],
  ['another vendor reads one by id', 'alice', { get: 'users/bob/rejections/old' }, false],
  [
    'an operator checks an order in on the order itself (the site stamps)',
    'olga',
    { update: 'orders/o1', data: stamp('checkedIn') },
    false,
  ],
  [
    'an operator records cash received on the order itself (the site stamps)',
    'olga',
    { update: 'orders/o1', data: stamp('cashReceived') },
    false,
  ],
  [
    'an operator checks in and takes cash at once on the order itself (the site stamps)',
    'olga',
    { update: 'orders/o1', data: { ...stamp('checkedIn'), ...stamp('cashReceived') } },
    false,
  ],
  [
    'a check-in in another operator name',
    'olga',
    { update: 'orders/o1', data: stamp('checkedIn', 'someone@x.ae') },
    false,
  ],
  [
    'a check-in dated by the console',
    'olga',
    { update: 'orders/o1', data: { checkedInAt: now(), checkedInBy: 'olga@x.ae' } },
    false,
  ],
  [
    'a check-in without who made it',
    'olga',
    { update: 'orders/o1', data: { checkedInAt: serverTimestamp() } },
    false,
  ],
  ['a second check-in', 'olga', { update: 'orders/o3', data: stamp('checkedIn') }, false],
  [
    'a check-in that changes the amount',
    'olga',
    { update: 'orders/o1', data: { ...stamp('checkedIn'), amount: 1 } },
    false,
  ],
  [
    'an operator changes an order amount',
    'olga',
    { update: 'orders/o1', data: { amount: 1 } },
    false,
  ],
  ['an operator deletes an order', 'olga', { delete: 'orders/o1' }, false],
  [
    'a vendor checks his own order in',
    'alice',
    { update: 'orders/o1', data: stamp('checkedIn', 'alice@x.ae') },
    false,
  ],
  [
    'a vendor records cash for his own order',
    'alice',
    { update: 'orders/o1', data: stamp('cashReceived', 'alice@x.ae') },
    false,
  ],
  [
    'an operator writes the catalogue',
    'olga',
    { update: 'events/dubai/markets/e1', data: { tableprice: 1 } },
    false,
  ],
  [
    'an operator writes a vendor profile',
    'olga',
    { update: 'users/bob', data: { phone: '1' } },
    false,
  ],
];

// ---- The operator's catalogue: each kind in the app's shape, a vendor writes none of it,
// and a section change never moves a held or paid table (judged where bookings can be listed).
const city = (extra: DocData = {}): DocData => ({
  city: 'Ajman',
  imageurl: 'https://x/c.png',
  disable: false,
  ...extra,
});
/**
 * The outline accepted with three corners; the row that takes slice(0, 2) shows that two are too
 * few. plan() puts this same array into its records, so it must not be changed in place, and slice
 * leaves it whole.
 */
const corners = [new GeoPoint(25, 55), new GeoPoint(25, 55.001), new GeoPoint(25.001, 55.001)];
/**
 * A complete event with times in a valid order, counted in milliseconds from the call: booking
 * closes after about 22 hours, the event starts after 24 and ends after 25. The row that sets "to"
 * to the present puts the end before the start and is refused. Prices are numbers and details2
 * holds only text, as the rows with "100" and with a 2 in the list show.
 */
const market = (extra: DocData = {}): DocData => ({
  name: 'Spring',
  imageurl: 'https://x/e.png',
  disable: false,
  location: new GeoPoint(25.07, 55.13),
  from: new Date(Date.now() + 86_400_000),
  to: new Date(Date.now() + 90_000_000),
  closingdatetime: new Date(Date.now() + 80_000_000),
  details: '',
  details2: ['Lawns and stalls'],
  tables: 20,
  tableprice: 100,
  sellingItems: 10,
  zoom: 17.5,
  layout: 'https://x/l.png',
  ...extra,
});
/**
 * The sections of e1, where tables are already held and paid. Writing or deleting here is refused
 * even to the operator, whether or not the new plan would fit.
 */
const S = 'events/dubai/markets/e1/section';
/**
 * A section whose numbers agree with its drawing: two rows of ten marks make 20 tables, so
 * numbering from 1 ends at 1 + 20 - 1 = 20. A case that changes the rows must also set lasttable,
 * or it is refused for the wrong count rather than for what it means to test. That is why the row
 * of 101 places comes with lasttable 101.
 */
const plan = (extra: DocData = {}): DocData => ({
  order: 1,
  title: 'A',
  tablesposition: ['1111111111', '1111111111'],
  points: corners,
  firsttable: 1,
  lasttable: 20,
  ...extra,
});
/** A new event and its section in one write, as the console copies an event. */
const copied = (section: DocData, ranged = true): Op => {
  // The range is taken out of the section first, so that with ranged false both keys are absent
  // from the record instead of present with an undefined value.
  const { firsttable, lasttable, ...rest } = section;
  // The section is accepted only because its event is created in the same commit, and e9 does not
  // exist in the fixture. The same section data sent alone to a stored event is refused, so the
  // rows about wrong rows, ranges and outlines go through here, where a sound section would pass.
  return {
    commit: [
      { kind: 'create', path: 'events/dubai/markets/e9', data: market() },
      {
        kind: 'create',
        path: 'events/dubai/markets/e9/section/c1',
        data: ranged ? { ...rest, firsttable, lasttable } : rest,
      },
    ],
  };
};
/**
 * The version record with both store links, which are required: an empty applestore is refused.
 * The fixture's app/version holds only android and ios, so the allowed row replaces a shorter
 * record with a full one.
 */
const version = (extra: DocData = {}): DocData => ({
  android: '1.8.0',
  ios: '1.8.0',
  googleplay: 'https://play.example/app',
  applestore: 'https://apps.example/app',
  ...extra,
});
/**
 * An announcement as an operator creates it. The viewed list must start empty, since its entries
 * are added by the users themselves, and an operator may later change the status but not clear the
 * list. The link must be a web address; one with a javascript scheme is refused.
 */
const notice = (extra: DocData = {}): DocData => ({
  status: true,
  title: 'Spring',
  url: 'https://x/spring',
  viewed: [],
  ...extra,
});

/**
 * Most rows start from a builder whose defaults are accepted and spoil one field, so the builder
 * must stay valid for a refusal to mean anything. Hiding a city uses ajman because the fixture
 * stores it in the full shape of city(), while dubai has no imageurl. Removal differs by kind:
 * services and announcements may be deleted, but a city, an event, a held section and the version
 * record may not.
 */
const CATALOGUE_CASES: typeof CASES = [
  [
    'an operator adds a city',
    'olga',
    { set: 'events/fujairah', data: city({ city: 'Fujairah' }) },
    true,
  ],
  ['an operator hides a city', 'olga', { update: 'events/ajman', data: { disable: true } }, true],
  [
    'a city with a key the app does not read',
    'olga',
    { set: 'events/fujairah', data: city({ order: 2 }) },
    false,
  ],
  ['a city without a name', 'olga', { set: 'events/fujairah', data: city({ city: ' ' }) }, false],
  ['an operator deletes a city', 'olga', { delete: 'events/ajman' }, false],
  ['a vendor adds a city', 'alice', { set: 'events/fujairah', data: city() }, false],
  ['an operator adds an event', 'olga', { set: 'events/dubai/markets/e9', data: market() }, true],
  [
    'an event priced in text',
    'olga',
    { set: 'events/dubai/markets/e9', data: market({ tableprice: '100' }) },
    false,
  ],
  [
    'an event ending before it starts',
    'olga',
    { set: 'events/dubai/markets/e9', data: market({ to: new Date() }) },
    false,
  ],
  [
    'an event with a key the app does not read',
    'olga',
    { set: 'events/dubai/markets/e9', data: market({ colour: 'red' }) },
    false,
  ],
  [
    'an event whose description holds a number',
    'olga',
    { set: 'events/dubai/markets/e9', data: market({ details2: ['a', 2] }) },
    false,
  ],
  ['an operator deletes an event', 'olga', { delete: 'events/dubai/markets/e1' }, false],
  ['a vendor adds an event', 'alice', { set: 'events/dubai/markets/e9', data: market() }, false],
  // Sections are the site's to store; the console writes them only with a new event.
  [
    'an operator adds a section after the held tables from the console',
    'olga',
    { set: `${S}/s2`, data: plan({ order: 2, title: 'B', firsttable: 25, lasttable: 44 }) },
    false,
  ],
  [
    'an operator redraws a section from the console',
    'olga',
    { set: `${S}/s1`, data: plan() },
    false,
  ],
  [
    'a section shortened under held and paid tables',
    'olga',
    { set: `${S}/s1`, data: plan({ tablesposition: ['1111111111'] }) },
    false,
  ],
  [
    'a section whose first place is emptied',
    'olga',
    { set: `${S}/s1`, data: plan({ tablesposition: ['0111111111', '1111111111'] }) },
    false,
  ],
  [
    'a second section of order 1, numbered from 1 again',
    'olga',
    { set: `${S}/s2`, data: plan({ title: 'B' }) },
    false,
  ],
  ['a section removed while its tables are held', 'olga', { delete: `${S}/s1` }, false],
  ['an operator copies an event with its sections', 'olga', copied(plan()), true],
  [
    'a copied event whose section adds up its tables wrongly',
    'olga',
    copied(plan({ lasttable: 21 })),
    false,
  ],
  ['a copied event whose section has no range', 'olga', copied(plan(), false), false],
  [
    'a section row of 101 places',
    'olga',
    copied(plan({ tablesposition: ['1'.repeat(101)], lasttable: 101 })),
    false,
  ],
  [
    'a section row with other marks',
    'olga',
    copied(plan({ tablesposition: ['1x1'], lasttable: 2 })),
    false,
  ],
  [
    'a section outline of two corners',
    'olga',
    copied(plan({ points: corners.slice(0, 2) })),
    false,
  ],
  ['a section row stored as a number', 'olga', copied(plan({ tablesposition: [101] })), false],
  ['a section outline of text', 'olga', copied(plan({ points: ['a', 'b', 'c'] })), false],
  ['a vendor copies an event with its sections', 'alice', copied(plan()), false],
  ['a vendor adds a section', 'alice', { set: `${S}/s2`, data: plan({ order: 2 }) }, false],
  [
    'an operator adds a service',
    'olga',
    { add: 'services', data: { title: 'Shade', price: 30, disable: false } },
    true,
  ],
  [
    'an operator switches a service off',
    'olga',
    { update: 'services/sv1', data: { disable: true } },
    true,
  ],
  [
    'a service priced in fils',
    'olga',
    { add: 'services', data: { title: 'Shade', price: 30.5, disable: false } },
    false,
  ],
  ['an operator removes a service', 'olga', { delete: 'services/sv1' }, true],
  [
    'a vendor lowers a service price',
    'alice',
    { update: 'services/sv1', data: { price: 1 } },
    false,
  ],
  [
    'an operator adds a category',
    'olga',
    { add: 'categories', data: { title: 'Art', color: '0xFF26A69A' } },
    true,
  ],
  [
    'a category colour in another form',
    'olga',
    { add: 'categories', data: { title: 'Art', color: 'teal' } },
    false,
  ],
  [
    'a vendor adds a category',
    'alice',
    { add: 'categories', data: { title: 'Art', color: '0xFF26A69A' } },
    false,
  ],
  ['an operator announces', 'olga', { set: 'ads/spring', data: notice() }, true],
  [
    'an announcement already seen by someone',
    'olga',
    { set: 'ads/spring', data: notice({ viewed: ['bob'] }) },
    false,
  ],
  [
    'an announcement to a script address',
    'olga',
    { set: 'ads/spring', data: notice({ url: 'javascript:alert(1)' }) },
    false,
  ],
  [
    'an operator withdraws an announcement',
    'olga',
    { update: 'ads/live', data: { status: false } },
    true,
  ],
  [
    'an operator clears who saw an announcement',
    'olga',
    { update: 'ads/live', data: { viewed: [] } },
    false,
  ],
  ['an operator reads a withdrawn announcement', 'olga', { get: 'ads/off' }, true],
  ['an operator removes an announcement', 'olga', { delete: 'ads/off' }, true],
  ['a vendor announces', 'alice', { set: 'ads/spring', data: notice() }, false],
  ['an operator sets the version gate', 'olga', { set: 'app/version', data: version() }, true],
  [
    'a version record without a store link',
    'olga',
    { set: 'app/version', data: version({ applestore: '' }) },
    false,
  ],
  ['an operator removes the version record', 'olga', { delete: 'app/version' }, false],
  [
    'an operator sets the promotion',
    'olga',
    { set: 'app/promotion', data: { image: 'https://x/p.png', url: '' } },
    true,
  ],
  [
    'a promotion link to a file',
    'olga',
    { set: 'app/promotion', data: { image: '', url: 'file:///etc/passwd' } },
    false,
  ],
  [
    'an operator sets the payment methods',
    'olga',
    { update: 'app/pm', data: { method: ['Cash', 'Online'] } },
    true,
  ],
  [
    'five payment methods',
    'olga',
    { update: 'app/pm', data: { method: ['a', 'b', 'c', 'd', 'e'] } },
    false,
  ],
  [
    'payment methods under another title',
    'olga',
    { update: 'app/pm', data: { title: 'Methods' } },
    false,
  ],
  [
    'a vendor sets the version gate',
    'alice',
    { set: 'app/version', data: version({ android: '0.1' }) },
    false,
  ],
  [
    'a vendor sets the payment methods',
    'alice',
    { update: 'app/pm', data: { method: ['Cash'] } },
    false,
  ],
];

// ---- Cancellation requests: e5 starts in ten days, e6 tomorrow (inside the
// default 48 hours), e7 in two hours with its own cut-off of one hour.
const inHours = (h: number) => new Date(Date.now() + h * 3_600_000);
/**
 * A request is stored under the id of the order it is about, so an order can have one request, and
 * a second set falls on the first one and is refused.
 */
const C = 'cancellations';

/**
 * Requests are judged from several documents at once, so each order here comes with the sessions/
 * claim that leads to it and with an event whose start decides the cut-off. The start times are
 * counted from each reset. It calls requestKeys, a const declared below it, which is fine as long
 * as the fixture is built only after the module has loaded.
 */
function cancellationFixture(): Record<string, DocData> {
  // A shorter event than the module's market(), which this name hides inside the function. Only
  // the start matters to these cases, so booking closes at the start as well, and extra carries
  // cancelhours for the event with its own cut-off.
  const market = (from: Date, extra: DocData = {}) => ({
    name: 'Spring',
    disable: false,
    tableprice: 100,
    from,
    closingdatetime: from,
    ...extra,
  });
  // A confirmed order for tables 3 and 4, 200 in all at 100 each. No bookings are stored for it,
  // because the cancellation rows look at the order, its claim and its event. The extra fields
  // make the already cancelled one.
  const paid = (userid: string, eventid: string, extra: DocData = {}) => ({
    userid,
    amount: 200,
    number: '2025/9',
    tables: [3, 4],
    eventid,
    ...extra,
  });
  // The link from a session to its order, owner and event. A request repeats these values and must
  // agree with them: naming sess-c1 for bob's order ocb fails because that claim points to oc1,
  // and naming ajman fails because the claim says dubai.
  const claim = (userid: string, orderid: string, eventid: string) => ({
    userid,
    orderid,
    cityid: 'dubai',
    eventid,
  });
  // A request that has been answered. Its owner may still read it, but the rows that set it back
  // to pending or delete it are refused, so an answer cannot be undone by asking again.
  const decided = (status: string) => ({
    ...requestKeys('alice', 'ocd', 'sess-cd', 'e5'),
    requestedAt: ago(600),
    status,
    decidedAt: ago(60),
    decidedBy: 'olga@x.ae',
    answer: 'Too late',
  });
  // The orders differ in one respect each. oc1 is in e5, 240 hours away against a default of 48,
  // so it may be asked; oc2 is in e6, 24 hours away, so it is too late; oc3 is in e7, only 2 hours
  // away, but cancelhours 1 lets it pass. ocb is bob's, ocx is already cancelled, ocp has a
  // pending request and ocd a declined one.
  return {
    'events/dubai/markets/e5': market(inHours(240)),
    'events/dubai/markets/e6': market(inHours(24)),
    'events/dubai/markets/e7': market(inHours(2), { cancelhours: 1 }),
    'orders/oc1': paid('alice', 'e5'),
    'sessions/sess-c1': claim('alice', 'oc1', 'e5'),
    'orders/oc2': paid('alice', 'e6'),
    'sessions/sess-c2': claim('alice', 'oc2', 'e6'),
    'orders/oc3': paid('alice', 'e7'),
    'sessions/sess-c3': claim('alice', 'oc3', 'e7'),
    'orders/ocb': paid('bob', 'e5'),
    'sessions/sess-cb': claim('bob', 'ocb', 'e5'),
    'orders/ocx': paid('alice', 'e5', { cancelledAt: ago(60), refund: 'none', refundAmount: 0 }),
    'sessions/sess-cx': claim('alice', 'ocx', 'e5'),
    'orders/ocp': paid('alice', 'e5'),
    'sessions/sess-cp': claim('alice', 'ocp', 'e5'),
    [`${C}/ocp`]: { ...requestKeys('alice', 'ocp', 'sess-cp', 'e5'), requestedAt: ago(600) },
    'orders/ocd': paid('alice', 'e5'),
    'sessions/sess-cd': claim('alice', 'ocd', 'e5'),
    [`${C}/ocd`]: decided('declined'),
  };
}

/** A request's keys but its stamp. */
const requestKeys = (userid: string, orderid: string, sessionid: string, eventid: string) => ({
  userid,
  orderid,
  cityid: 'dubai',
  eventid,
  sessionid,
  reason: 'I cannot come',
  status: 'pending',
});

/** A request as the invoice writes it, stamped by the server. */
const request = (
  userid: string,
  orderid: string,
  sessionid: string,
  eventid: string,
  extra: WriteData = {},
): WriteData => ({
  ...requestKeys(userid, orderid, sessionid, eventid),
  requestedAt: serverTimestamp(),
  ...extra,
});

/**
 * A vendor may only create a pending request for his own uncancelled order before the cut-off;
 * every update tried here is refused, the operator's too. Reading oc1's request is allowed
 * although none is stored, so the app can ask whether one exists. Finding a session by orderid
 * works when the query also filters on the caller's own userid; with orderid alone, the operator
 * table shows it refused for a vendor.
 */
const CANCELLATION_CASES: typeof CASES = [
  [
    'a vendor asks to cancel his own order before the cut-off',
    'alice',
    { set: `${C}/oc1`, data: request('alice', 'oc1', 'sess-c1', 'e5') },
    true,
  ],
  [
    "an event's own cut-off holds over the default",
    'alice',
    { set: `${C}/oc3`, data: request('alice', 'oc3', 'sess-c3', 'e7') },
    true,
  ],
  [
    'a vendor asks after the cut-off',
    'alice',
    { set: `${C}/oc2`, data: request('alice', 'oc2', 'sess-c2', 'e6') },
    false,
  ],
  [
    "a request for another's order, naming his session",
    'alice',
    { set: `${C}/ocb`, data: request('alice', 'ocb', 'sess-cb', 'e5') },
    false,
  ],
  [
    "a request for another's order, naming one's own session",
    'alice',
    { set: `${C}/ocb`, data: request('alice', 'ocb', 'sess-c1', 'e5') },
    false,
  ],
  [
    'a request written in the owner’s name',
    'bob',
    { set: `${C}/oc1`, data: request('alice', 'oc1', 'sess-c1', 'e5') },
    false,
  ],
  [
    'a request naming a later event of another city',
    'alice',
    {
      set: `${C}/oc2`,
      data: { ...request('alice', 'oc2', 'sess-c2', 'e6'), cityid: 'ajman' },
    },
    false,
  ],
  [
    'a request for a cancelled order',
    'alice',
    { set: `${C}/ocx`, data: request('alice', 'ocx', 'sess-cx', 'e5') },
    false,
  ],
  [
    'a request stamped by the app',
    'alice',
    { set: `${C}/oc1`, data: request('alice', 'oc1', 'sess-c1', 'e5', { requestedAt: ago(1) }) },
    false,
  ],
  [
    'a request without a reason',
    'alice',
    { set: `${C}/oc1`, data: request('alice', 'oc1', 'sess-c1', 'e5', { reason: '  ' }) },
    false,
  ],
  [
    'a vendor writes his own request approved',
    'alice',
    { set: `${C}/oc1`, data: request('alice', 'oc1', 'sess-c1', 'e5', { status: 'approved' }) },
    false,
  ],
  [
    'a vendor approves his pending request',
    'alice',
    { update: `${C}/ocp`, data: { status: 'approved' } },
    false,
  ],
  [
    'an operator decides a request without the site',
    'olga',
    {
      update: `${C}/ocp`,
      data: {
        status: 'approved',
        decidedAt: serverTimestamp(),
        decidedBy: 'olga@x.ae',
        answer: '',
      },
    },
    false,
  ],
  [
    'an operator marks an order cancelled without the site',
    'olga',
    { update: 'orders/ocp', data: { cancelledAt: serverTimestamp() } },
    false,
  ],
  [
    'a second request over a pending one',
    'alice',
    { set: `${C}/ocp`, data: request('alice', 'ocp', 'sess-cp', 'e5') },
    false,
  ],
  [
    'editing a decided request',
    'alice',
    { update: `${C}/ocd`, data: { reason: 'Please', status: 'pending' } },
    false,
  ],
  ['removing a decided request', 'alice', { delete: `${C}/ocd` }, false],
  ['a vendor reads his request', 'alice', { get: `${C}/ocd` }, true],
  ['a vendor asks whether his order has a request yet', 'alice', { get: `${C}/oc1` }, true],
  [
    "a vendor finds his order's session, as the invoice does",
    'alice',
    {
      list: 'sessions',
      where: [
        ['userid', 'alice'],
        ['orderid', 'oc1'],
      ],
    },
    true,
  ],
  ["a vendor reads another's request", 'bob', { get: `${C}/ocd` }, false],
  ['a vendor lists his requests', 'alice', { list: C, where: [['userid', 'alice']] }, true],
  ["a vendor lists an event's requests", 'alice', { list: C, where: [['eventid', 'e5']] }, false],
  ["an operator lists an event's requests", 'olga', { list: C, where: [['eventid', 'e5']] }, true],
  [
    'the gate stamps a cancelled order',
    'olga',
    {
      update: 'orders/ocx',
      data: { checkedInAt: serverTimestamp(), checkedInBy: 'olga@x.ae' },
    },
    false,
  ],
];

/**
 * What runTable needs from a judge, so the same rows can be put to the local cloud and to the
 * emulator without knowing which one answers.
 */
interface Target {
  /**
   * Compared with the fifth element of a case: a row marked with the other name is skipped for
   * this target.
   */
  name: 'local' | 'emulator';
  /**
   * Puts back the exact fixture. It runs before each row, so rows may delete or change documents
   * and stand in any order.
   */
  reset(): Promise<void>;
  /** Resolves true when allowed, false when refused for permissions; other failures throw. */
  run(actor: Actor, op: Op): Promise<boolean>;
}

/**
 * Starts a cloud in this process and reaches it the way the app does, through client stores over a
 * WebSocket, so the wire format is covered along with the rules. The cloud is returned beside the
 * target because two of the tests need its clock, its token signer and its address.
 */
async function localTarget(): Promise<Target & { cloud: Cloud; close(): Promise<void> }> {
  // The cloud is started once and shared by the whole suite. Only its documents and clock are put
  // back between cases, not the server.
  const cloud = await startCloud({ memory: true, quiet: true });
  // One client per actor, kept open for the whole suite. The key null is a valid one and stands
  // for the signed-out caller.
  const stores = new Map<Actor, LocalStore>();
  for (const actor of ['alice', 'bob', 'carol', 'olga', null] as Actor[]) {
    // The tokens are signed by the cloud that will check them. The claims carry the whole
    // difference between the actors: carol's address is unverified, only olga is an operator, and
    // null gets no token. The email is built from the name because gate records and stamps must
    // repeat it in their "by" field.
    const token = actor
      ? cloud.ctx.tokens.signIdToken({
          uid: actor,
          email: `${actor}@x.ae`,
          email_verified: actor !== 'carol',
          operator: actor === 'olga',
        })
      : null;
    // The entry is stored under the actor himself, so run() can look it up directly from a case's
    // second element.
    stores.set(
      actor,
      createLocalStore({
        url: cloud.url,
        // The store asks for a token through this function and gets the same one each time, signed
        // once when the suite starts.
        getIdToken: async () => token,
        WebSocketImpl: WebSocket as unknown as SocketFactory,
      }),
    );
  }
  return {
    name: 'local',
    cloud,
    // Seeds through the engine itself and not through a client, because the fixture holds
    // documents that no actor could write, such as paid bookings, session claims and holds with
    // old stamps.
    async reset() {
      // Everything goes first, including documents a former case added under new paths, like an ad
      // with a generated id, which writing the fixture over them would leave behind.
      cloud.ctx.engine.clear();
      // Takes back the shift made by the lapse test. The fixture's ages are counted from the
      // machine's clock, so a server clock left 240 s ahead would make every live hold look
      // lapsed.
      cloud.ctx.clock.setOffset(0);
      // fixture() is built here, at the moment of the reset, so ages such as 10 s are counted from
      // now and not from when the module was loaded.
      for (const [path, data] of Object.entries(fixture())) cloud.ctx.engine.set(path, data);
    },
    // Carries out the operation as the actor and turns the outcome into a yes or no. The data read
    // is thrown away: a get of a missing document that the actor may ask about counts as allowed,
    // which the rows on absent claims and removed ads rely on.
    async run(actor, op) {
      // The cast holds because localTarget fills the map for every value of Actor, null included.
      // A new actor must be added to the list there as well.
      const s = stores.get(actor) as LocalStore;
      try {
        // The tests on the keys follow the Op union, and add is the final else, so an operation
        // with a new key would be taken for an add unless it gets a branch of its own before that.
        if ('get' in op) await s.getDoc(docAt(op.get));
        else if ('list' in op)
          await s.getDocs(
            query(collection(op.list), ...(op.where ?? []).map(([f, v]) => where(f, v))),
          );
        else if ('set' in op) await s.set(docAt(op.set), op.data);
        else if ('update' in op) await s.update(docAt(op.update), op.data);
        else if ('delete' in op) await s.delete(docAt(op.delete));
        else if ('commit' in op) await s.commit(toBatch(op.commit));
        else await s.add(collection(op.add), op.data);
        // Reached only when the awaited call did not throw, which is the sole sign of permission.
        return true;
      } catch (e) {
        // A failed condition of a commit is a refusal too: nothing was written.
        const code = (e as { code?: string }).code;
        // Both codes count as refused. The second is needed for confirmations, whose batch carries
        // conditions beside its writes: one that fails its condition stops the commit before the
        // rules have to.
        if (code === 'permission-denied' || code === 'failed-precondition') return false;
        // Any other failure, such as a lost connection or malformed data, must not pass for a
        // refusal, or most of the rows expecting false would succeed for the wrong reason.
        throw e;
      }
    },
    // Ends what localTarget opened, clients as well as server, so that no open socket is left to
    // hold up the end of the test run.
    async close() {
      // The clients are closed before the server, so they are not left facing a connection that
      // drops under them.
      stores.forEach((s) => s.close());
      // Awaited, so the suite's after hook does not finish until the server has stopped.
      await cloud.stop();
    },
  };
}

/**
 * The same cases against firestore.rules in a running emulator. The caller starts and stops the
 * emulator itself; this only opens a test environment on it.
 */
async function emulatorTarget(emu: RunningEmulator): Promise<Target & { close(): Promise<void> }> {
  // The rules are read from the repository's own file when the suite starts, so the table judges
  // the file as it stands, with no copy to keep in step.
  const env: RulesTestEnvironment = await initializeTestEnvironment({
    projectId: emu.projectId,
    firestore: {
      host: emu.host,
      port: emu.port,
      rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'),
    },
  });
  // Gives the database as one actor sees it. The claims match those of the local target with one
  // difference: here operator is left out for everyone but olga, where the local token says false.
  // The rules therefore have to cope with a token in which the claim is missing. The null actor
  // gets a context with no sign-in at all.
  const dbOf = (actor: Actor) =>
    (actor
      ? env.authenticatedContext(actor, {
          email: `${actor}@x.ae`,
          email_verified: actor !== 'carol',
          ...(actor === 'olga' ? { operator: true } : {}),
        })
      : env.unauthenticatedContext()
    ).firestore();
  // The app has its own GeoPoint class, which the Firebase client does not know, so each one is
  // rebuilt as Firebase's. Arrays are walked because a section's outline is a list of points.
  // Other values, dates among them, go through as they are.
  const point = (v: unknown): unknown =>
    v instanceof GeoPoint
      ? new firebase.firestore.GeoPoint(v.latitude, v.longitude)
      : Array.isArray(v)
        ? v.map(point)
        : v;
  // Translates one document's fields for the Firebase client. The app's markers for a server stamp
  // and an array union are objects of its own and would not be understood, so each becomes the
  // matching FieldValue: arrayUnion("alice") on viewed turns into Firebase's union of that one
  // value. Markers are looked for only in the top-level fields, where the cases place them;
  // everything else goes to point().
  const toFs = (data: { [key: string]: unknown }) =>
    Object.fromEntries(
      Object.entries(data).map(([k, v]) => [
        k,
        v instanceof ArrayUnion
          ? firebase.firestore.FieldValue.arrayUnion(...v.values)
          : v instanceof ServerTimestamp
            ? firebase.firestore.FieldValue.serverTimestamp()
            : point(v),
      ]),
    );
  return {
    name: 'emulator',
    // Brings the emulator back to the fixture in two awaited steps, clearing and then seeding.
    // Writing before the clearing is done could lose part of the fixture.
    async reset() {
      // Removes what the previous row left, whatever its path, before the fixture is written
      // again.
      await env.clearFirestore();
      // The seeding runs with the rules switched off because they would refuse much of the
      // fixture, such as orders and paid bookings. Cases never use this context; run() takes its
      // own from dbOf, where the rules apply.
      await env.withSecurityRulesDisabled(async (ctx) => {
        // This handle belongs to the context with the rules off and is used only inside the
        // callback.
        const db = ctx.firestore();
        // The documents can be written at the same time because each path occurs once and no rule
        // looks at the others. The wait for all of them stays inside the callback, so reset() does
        // not resolve on a half-filled database.
        await Promise.all(
          Object.entries(fixture()).map(([path, data]) => db.doc(path).set(toFs(data))),
        );
      });
    },
    // Mirrors the local run() branch by branch, so that an operation means the same to both
    // judges. A new kind of Op has to be added in both places.
    async run(actor, op) {
      // Taken afresh for each operation, so nothing of one actor's sign-in carries over to the
      // next row.
      const db = dbOf(actor);
      try {
        if ('get' in op) await db.doc(op.get).get();
        else if ('list' in op) {
          // Declared with let because a Firestore query is never changed in place: where() returns
          // a new query, and the loop has to keep the latest one.
          let q: firebase.firestore.Query = db.collection(op.list);
          // The filters matter to the verdict, not just to the result. Firestore refuses a list
          // that could return a document the caller may not read, and does not leave such
          // documents out. So listing orders filtered on alice's own userid passes, while the same
          // list without the filter is refused whole.
          for (const [f, v] of op.where ?? []) q = q.where(f, '==', v);
          await q.get();
        } else if ('set' in op) await db.doc(op.set).set(toFs(op.data));
        else if ('update' in op) await db.doc(op.update).update(toFs(op.data));
        else if ('delete' in op) await db.doc(op.delete).delete();
        else if ('commit' in op) {
          // The conditions of a commit are the adapter's; the rules judge the writes.
          const batch = db.batch();
          // Creates become set and updates stay update. Firestore judges a set on an existing path
          // as an update, so firstHold on sess-b, whose holders record is already stored, is tried
          // against the update rule for that record and cannot pass as a creation.
          for (const w of op.commit) {
            if (w.kind === 'create') batch.set(db.doc(w.path), toFs(w.data));
            else if (w.kind === 'update') batch.update(db.doc(w.path), toFs(w.data));
          }
          // The batch succeeds or fails as one. A single refused write rejects it and leaves
          // nothing stored, which is why a confirmation needs only one false answer.
          await batch.commit();
        } else await db.collection(op.add).add(toFs(op.data));
        // As in the local target, getting here without an exception is what counts as allowed.
        return true;
      } catch (e) {
        // Only this code means refused here. The conditions of a commit are not sent to the
        // emulator, so unlike in the local target a failed precondition is not an expected answer.
        if ((e as { code?: string }).code === 'permission-denied') return false;
        // Rethrown so that a stopped emulator or data the client rejects shows up as an error in
        // the row and not as a correct refusal.
        throw e;
      }
    },
    // Closes the contexts this environment opened. The emulator goes on running until the suite's
    // after hook stops it.
    close: () => env.cleanup(),
  };
}

// ---- A gate's record for an order cancelled after the gate took its copy.
const GATE_CANCELLED_CASES: typeof CASES = [
  ...(['checkin', 'cash'] as const).map((kind): (typeof CASES)[number] => [
    `a gate ${kind} record for a cancelled order`,
    'olga',
    { set: 'gateEntries/gx1', data: entry({ orderid: 'ocx', eventid: 'e5', kind }) },
    false,
  ]),
  [
    'a gate record for an order whose cancellation is only asked',
    'olga',
    { set: 'gateEntries/gx1', data: entry({ orderid: 'ocp', eventid: 'e5' }) },
    true,
  ],
];

/**
 * Registers one test per row, from all the tables together. It takes a function and not a target
 * because the rows are registered before the before hook has built one; the function is called
 * again inside each test, when the real target exists.
 */
function runTable(target: () => Target) {
  // Each row is unpacked by position, so the order of the elements in CASES matters. The fifth may
  // be absent, which leaves "only" undefined and runs the row against both targets.
  for (const [what, actor, op, allowed, only] of [
    ...CASES,
    ...OPERATOR_CASES,
    ...CATALOGUE_CASES,
    ...WAITLIST_CASES,
    ...DEVICE_CASES,
    ...CANCELLATION_CASES,
    ...GATE_CANCELLED_CASES,
  ]) {
    // The title joins the expected answer to the row's own text, as in "refuses: a user lists all
    // orders", so a failure says which way it went wrong. The skip condition is worked out now, at
    // registration, and needs no more than the target's name: a row marked "local" runs in the
    // first suite and is skipped in the emulator's.
    it(
      `${allowed ? 'allows' : 'refuses'}: ${what}`,
      { skip: only !== undefined && only !== target().name },
      async () => {
        // Every row starts from a fresh fixture. Without this, a row such as the owner deleting
        // the published ad would change the answer of later rows on the same document.
        await target().reset();
        // Compares the verdict in both directions, so a rule that became too strict fails just as
        // one that became too loose. An unexpected error from run() fails the row as well.
        assert.equal(await target().run(actor, op), allowed);
      },
    );
  }
}

// Holds the shared table and three tests that need more than one operation: one on a shifted
// clock, one on the exact limit of a hold, and one on live queries.
describe('access rules in the local cloud', () => {
  // Set by the before hook, so it is undefined while the suite's rows are being registered and may
  // be used only inside tests and hooks.
  let t: Awaited<ReturnType<typeof localTarget>>;
  before(async () => {
    t = await localTarget();
  });
  // Wrapped in a function so that t is read after the tests, not here, where it has no value yet.
  after(() => t.close());
  // While the rows are registered t is still undefined, so an object with just the name answers
  // the skip check. By the time a test calls reset() or run(), the same function returns the real
  // target.
  runTable(() => t ?? ({ name: 'local' } as Target));

  it('judges the lapse on the server clock', async () => {
    await t.reset();
    // This refusal also proves that the hold is there. Deleting a hold that is gone is allowed, so
    // without it the second delete could pass for want of a document.
    assert.equal(await t.run('alice', { delete: `${B}/bobs` }), false);
    // The hold is 10 s old by the machine's clock; 240 s on, by the server's, it has lapsed.
    t.cloud.ctx.clock.setOffset(240_000);
    // With the shift the hold is 10 + 240 = 250 s old to the server, past the limit of 240, and
    // alice may now clear bob's hold. The machine's own clock has not moved, so a rule that used
    // it would still refuse. The next reset sets the offset back to 0.
    assert.equal(await t.run('alice', { delete: `${B}/bobs` }), true);
  });

  // Calls canWrite directly, with no server between, because a limit to the millisecond cannot be
  // tried while real time is passing.
  it('keeps a hold live up to exactly 240 s after its stamp', () => {
    // A fixed moment, so the three ages below are exact on every run. The name hides the stamp()
    // helper inside this test.
    const stamp = new Date('2024-05-01T10:00:00Z');
    // Asks whether alice may delete bob's hold a given number of milliseconds after its stamp. She
    // is verified and not its owner, so the age alone decides. The hold is passed as the stored
    // document, and undefined stands where a write would have its new data, since a delete leaves
    // none.
    const judge = (ms: number) =>
      canWrite(
        { uid: 'alice', email: null, email_verified: true },
        'delete',
        `${B}/x`,
        hold('bob', stamp),
        undefined,
        {
          now: new Date(stamp.getTime() + ms),
          testControls: false,
        },
      );
    // The limit belongs to the holder: at exactly 240,000 ms the hold is still live and others are
    // refused, and one millisecond later it has lapsed. Turning the comparison from "greater than"
    // to "at least" would change the middle answer.
    assert.deepEqual([judge(239_999), judge(240_000), judge(240_001)], [false, false, true]);
  });

  // The table reads with single queries; this test covers listening, where a verdict is given when
  // the listener is attached and documents then arrive without being asked for again.
  it('refuses a live query that could return documents the caller may not read', async () => {
    await t.reset();
    // A separate client for alice, since those inside the target are not reachable from here. It
    // must be closed by this test, because the target's close() does not know of it.
    const store = createLocalStore({
      url: t.cloud.url,
      // Her email is null in this token. Reading one's own orders goes by uid, so the listener
      // with the filter must still be accepted.
      getIdToken: async () =>
        t.cloud.ctx.tokens.signIdToken({ uid: 'alice', email: null, email_verified: true }),
      WebSocketImpl: WebSocket as unknown as SocketFactory,
    });
    // The assertions sit inside a try so that the client is closed even when one of them fails.
    try {
      // Both outcomes resolve the promise, one with a word and the other with the error's code, so
      // the assertion below can show which came. A snapshot delivered for all orders would give
      // "delivered" and fail the comparison.
      const refused = await new Promise<string>((resolve) => {
        // No filter on the owner: the collection also holds bob's orders, which alice may not
        // read, so the whole query has to be refused.
        store.listen(
          collection('orders'),
          () => resolve('delivered'),
          (e) => resolve((e as { code?: string }).code ?? ''),
        );
      });
      // The refusal must come as this code and not as an empty snapshot, so the app can tell a
      // forbidden query from one without results.
      assert.equal(refused, 'permission-denied');
      // The same collection limited to alice's own userid, over the same client, which shows that
      // the earlier refusal did not spoil the connection. The size of the first snapshot is taken.
      const own = await new Promise<number>((resolve) => {
        store.listen(query(collection('orders'), where('userid', 'alice')), (s) => resolve(s.size));
      });
      // The expected number is counted from the fixture, so adding an order does not break the
      // test. At present it is seven: o1, and oc1, oc2, oc3, ocx, ocp and ocd from the
      // cancellation fixture. Orders such as o3 and ocb are bob's and are left out.
      const alices = Object.entries(fixture()).filter(
        ([path, d]) => path.startsWith('orders/') && d.userid === 'alice',
      );
      // Equal counts rule out both faults at once: an order of bob's let through would make the
      // number larger, and one of alice's withheld would make it smaller.
      assert.equal(own, alices.length);
    } finally {
      // Runs whether the test passed or not; an open socket could otherwise outlive the test.
      store.close();
    }
  });
});

/**
 * Looked up while the module loads, because the suite below has to know at registration whether to
 * skip itself.
 */
const found = findFirestoreEmulator();
describe(
  'access rules in firestore.rules (official emulator)',
  { skip: found ? false : 'SKIPPED: no Firestore emulator found' },
  () => {
    // Kept apart from the target because the two are ended separately: the target closes its
    // contexts, and this one stops the process.
    let emu: RunningEmulator;
    let t: Awaited<ReturnType<typeof emulatorTarget>>;
    // The emulator has to be up first, since the target takes its host, port and project id from
    // the running one.
    before(async () => {
      // The cast is sound because the suite is skipped when nothing was found, and then this hook
      // has no path to start from.
      emu = await startFirestoreEmulator((found as { path: string }).path);
      t = await emulatorTarget(emu);
    });
    // Undoes the setup in reverse order, contexts first and then the emulator. The optional calls
    // matter when the setup failed half-way: if the emulator started but the rules did not load, t
    // is undefined and the emulator must still be stopped.
    after(async () => {
      await t?.close();
      await emu?.stop();
    });
    // The name given before the target exists is "emulator" here, so rows marked "local" are
    // skipped in this suite and those marked "emulator" run.
    runTable(() => t ?? ({ name: 'emulator' } as Target));
  },
);
