// The waitlist's pushes: who is told when tables free, in which order and
// language, once per place in line, and the sweep that finds lapsed holds.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';

import { holdDocument } from '../../src/Models/booking';
import { GeoPoint, type DocData } from '../../src/store-core/types';
import { createEngine, type Engine } from '../engine';
import { createWaitlistNotifier, type WaitlistNotifier } from './notifier';
import { createOutbox, type Outbox } from './outbox';

/**
 * The ids in this path must match the `'dubai', 'e1'` that the tests hand to tablesFreed.
 */
const E = 'events/dubai/markets/e1';
const T0 = Date.parse('2026-12-20T08:00:00Z');
/**
 * A hold's four minutes in milliseconds; it has to agree with HOLD_SECONDS, by which the notifier
 * reckons a lapse.
 */
const LAPSE_MS = 240_000;
const pt = new GeoPoint(25, 55);

/**
 * beforeEach builds all of these anew on an empty database, so neither the places already told nor
 * the notifier's last looks pass from one test to the next.
 */
let engine: Engine;
let outbox: Outbox;
let notifier: WaitlistNotifier;
/**
 * Outbox and notifier read this through closures, so adding to it moves time for both.
 */
let clock: number;

/** Section A holds tables 1 to 3, B tables 4 and 5, all paid. */
function seed() {
  // Engine, outbox and notifier share one database.
  const db = new Database(':memory:');
  engine = createEngine(db);
  clock = T0;
  outbox = createOutbox(db, () => clock);
  notifier = createWaitlistNotifier(db, engine, outbox, () => new Date(clock));
  engine.set('events/dubai', { city: 'Dubai', disable: false });
  engine.set(E, { name: 'Winter' });
  // The notifier finds a table's section on the board built from these layouts, so the bookings
  // below must name the same sections: 1 to 3 in a, 4 and 5 in b.
  engine.set(`${E}/section/a`, { order: 1, title: 'Hall', tablesposition: ['111'], points: [pt] });
  engine.set(`${E}/section/b`, { order: 2, title: 'VIP', tablesposition: ['11'], points: [pt] });
  // The stamps lie an hour before T0, far beyond a hold's four minutes. Being paid is what keeps
  // these bookings from counting as lapsed.
  for (const [n, s] of [
    [1, 'a'],
    [2, 'a'],
    [3, 'a'],
    [4, 'b'],
    [5, 'b'],
  ] as const)
    engine.set(`${E}/booking/t${n}`, {
      ...holdDocument(n, s, 'owner', 'sess-o', new Date(T0 - 3600_000)),
      ispaid: true,
      paymentref: 'Cash',
    });
}

/** A vendor waiting for `tables` of `section`, joined `minute` minutes after T0, on one device. */
function waits(uid: string, section: string, tables: number, minute: number, lang = 'en') {
  // `joinedAt` sets the place in line and, with the event and uid, forms the key under which a
  // vendor is remembered as told.
  engine.set(`${E}/waitlist/${uid}`, {
    userid: uid,
    sectionid: section,
    tables,
    joinedAt: new Date(T0 + minute * 60_000),
  });
  engine.set(`users/${uid}/devices/t-${uid}`, {
    token: `tok-${uid}`,
    lang,
    addedDateTime: new Date(T0),
  });
}

/**
 * The bookings must go first: tablesFreed offers no more tables than the board shows free at that
 * moment, so a table still booked would be told to nobody. This calls the notifier directly and
 * needs no watch.
 */
const free = (...tables: number[]) => {
  for (const n of tables) engine.delete(`${E}/booking/t${n}`);
  return notifier.tablesFreed('dubai', 'e1', tables);
};
const told = (list: ReturnType<typeof free>) => list.map((n) => [n.entry.id, n.offered]);

beforeEach(seed);

describe('the waitlist notifier', () => {
  const ORDER: [string, number[], [string, number][]][] = [
    ['one freed table goes to the first in line', [1], [['ann', 1]]],
    [
      'two freed tables go to the first two',
      [1, 2],
      [
        ['ann', 1],
        ['bob', 1],
      ],
    ],
    [
      'three freed: the third is for the third in line',
      [1, 2, 3],
      [
        ['ann', 1],
        ['bob', 1],
        ['cy', 1],
      ],
    ],
    ['a freed table of another section tells only its line', [4], [['dee', 1]]],
  ];
  for (const [name, tables, expected] of ORDER)
    it(name, () => {
      // Bob is written before ann but joined a minute later, so the expected order can only come
      // from `joinedAt`. Cy waits for two tables, yet with three freed ann and bob take one each
      // and he is offered the one left.
      waits('bob', 'a', 1, 2);
      waits('ann', 'a', 1, 1);
      waits('cy', 'a', 2, 3);
      waits('dee', 'b', 1, 4);
      assert.deepEqual(told(free(...tables)), expected);
    });

  it('pushes to each told vendor in his device’s language, with where the table is', () => {
    waits('ann', 'a', 1, 1, 'ar');
    waits('bob', 'a', 1, 2);
    free(1, 2);
    const [ann] = outbox.ofUser('ann');
    const [bob] = outbox.ofUser('bob');
    assert.equal(ann.device, 'users/ann/devices/t-ann');
    // The range is the Arabic script block, so the test doesn't depend on the exact wording.
    assert.match(ann.title, /[\u0600-\u06ff]/);
    assert.match(ann.body, /Winter/);
    assert.equal(bob.title, 'A table is free');
    assert.match(bob.body, /^Winter, Hall: /);
    assert.deepEqual(bob.data, {
      kind: 'waitlist',
      cityid: 'dubai',
      eventid: 'e1',
      sectionid: 'a',
    });
  });

  it('tells a vendor once for his place; the next freed table goes to the next', () => {
    waits('ann', 'a', 1, 1);
    waits('bob', 'a', 1, 2);
    // Ann stays on the line after this; the row kept for her place is what makes the next table go
    // to bob.
    assert.deepEqual(told(free(1)), [['ann', 1]]);
    assert.deepEqual(told(free(2)), [['bob', 1]]);
    assert.equal(outbox.ofUser('ann').length, 1);
    // Who leaves and joins again is at the end with a new place, and told again.
    engine.delete(`${E}/waitlist/ann`);
    // Minute 9 gives ann a new `joinedAt` and so a new key. Had she come back with minute 1, she
    // would still count as told.
    waits('ann', 'a', 1, 9);
    assert.deepEqual(told(free(3)), [['ann', 1]]);
  });

  it('tells nobody when no one waits on the freed section or the table is taken again', () => {
    waits('ann', 'a', 1, 1);
    assert.deepEqual(free(4), []);
    engine.delete(`${E}/booking/t1`);
    // The new hold is stamped with the current clock, so it is live: one table is reported freed,
    // but section a has none free, and the smaller number counts.
    engine.set(`${E}/booking/t1`, holdDocument(1, 'a', 'zed', 'sess-z', new Date(clock)));
    assert.deepEqual(notifier.tablesFreed('dubai', 'e1', [1]), []);
    assert.deepEqual(outbox.ofUser('ann'), []);
  });

  it('finds holds that lapse unpaid, present or already removed, and not paid ones', async () => {
    // The watcher puts its look off with setImmediate. An immediate queued after the writes runs
    // behind it, so awaiting this means the look is done.
    const settle = () => new Promise((r) => setImmediate(r));
    // Watching starts before the joins, so their writes ask for a whole look, which also records
    // the new holds made below. Later changes are measured against that record.
    const unwatch = notifier.watch();
    waits('ann', 'a', 1, 1);
    waits('dee', 'b', 1, 2);
    const stamp = new Date(clock);
    for (const [n, section] of [
      [2, 'a'],
      [4, 'b'],
      [5, 'b'],
    ] as const) {
      engine.delete(`${E}/booking/t${n}`);
      engine.set(`${E}/booking/t${n}`, holdDocument(n, section, 'zed', 'sess-z', stamp));
    }
    await settle();
    assert.deepEqual(notifier.sweepLapses(), [], 'nothing has lapsed yet');
    // Table 5 is paid in time; table 4's lapsed hold is removed by a plan, table 2's stays.
    engine.update(`${E}/booking/t5`, { ispaid: true, paymentref: 'Cash' });
    // One second beyond the limit, because a hold exactly 240 seconds old has not lapsed yet.
    clock += LAPSE_MS + 1000;
    engine.delete(`${E}/booking/t4`);
    await settle();
    // Only bookings written since the last look are compared here. Table 4 was removed, so dee is
    // told; table 2 has run out too, but no write touched it, so ann has to wait for the sweep.
    const told = [...outbox.ofUser('dee'), ...outbox.ofUser('ann')].map((p) => p.data.sectionid);
    assert.deepEqual(told, ['b'], 'the removed hold is told at once');
    assert.deepEqual(
      notifier.sweepLapses().map((n) => n.entry.id),
      ['ann'],
    );
    // The sweep before marked table 2's hold as lapsed in the look it keeps, so it is passed over
    // now.
    assert.deepEqual(notifier.sweepLapses(), [], 'a lapse is told once');
    unwatch();
  });

  it('looks again after each commit to a waited-on event: a table the office removes is told', async () => {
    const settle = () => new Promise((r) => setImmediate(r));
    waits('ann', 'a', 1, 1);
    const unwatch = notifier.watch();
    // This join comes after watch and brings about the first look. Without a look, booking writes
    // of the event are ignored and the removals below would go unnoticed.
    waits('dee', 'a', 1, 2);
    await settle();
    // Nobody waits on section b: its freed table tells nobody; table 1 goes to the first in line.
    engine.delete(`${E}/booking/t4`);
    await settle();
    engine.delete(`${E}/booking/t1`);
    await settle();
    unwatch();
    assert.deepEqual(
      outbox.ofUser('ann').map((p) => p.data.sectionid),
      ['a'],
    );
    assert.deepEqual(outbox.ofUser('dee'), []);
    // Dee is next in line and untold, so this table would reach her if the watch were still on.
    engine.delete(`${E}/booking/t2`);
    await settle();
    assert.deepEqual(outbox.ofUser('dee'), [], 'nothing is looked at once unwatched');
  });

  it('pushes to a vendor’s latest linked devices only', () => {
    waits('ann', 'a', 1, 1);
    // With the device from `waits` ann has eight. The new ones are linked a second apart from T0
    // on, so the latest five are numbers 2 to 6.
    for (let i = 0; i < 7; i++)
      engine.set(`users/ann/devices/t-more${i}`, {
        token: `tok-${i}`,
        lang: 'en',
        addedDateTime: new Date(T0 + i * 1000),
      } satisfies DocData);
    free(1);
    const devices = outbox.ofUser('ann').map((p) => p.device.split('/').pop());
    // Sorted because the test is about which devices get the push, not in what order.
    assert.deepEqual(devices.sort(), ['t-more2', 't-more3', 't-more4', 't-more5', 't-more6']);
  });
});
