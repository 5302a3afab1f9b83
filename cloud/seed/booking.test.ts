/*
 * Seeds an in-memory database with the catalogue and the booking ground, then reads sections,
 * events and bookings back through the app's own readers, so a seed the app could not parse fails
 * here. Each test calls seeded() for a database of its own, and nothing a test writes can reach
 * the next one. The checks recompute table numbers from the stored plans with startNumbers and
 * tableCount and compare them with the stored bookings, which ties the two halves of the booking
 * seed together.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { isLapsed, startNumbers, tableCount } from '../../src/Models/booking';
import { projectPoint } from '../../src/Models/bookingMap';
import { readEvent, readKiosk, readSection } from '../../src/Models/readers';
import { createClock } from '../clock';
import type { CloudContext } from '../context';
import { createEngine } from '../engine';
import catalogue from './catalogue';
import booking from './booking';

async function seeded() {
  const db = new Database(':memory:');
  const engine = createEngine(db);
  const ctx = {
    db,
    engine,
    clock: createClock(),
    baseUrl: 'http://127.0.0.1:1',
    dataDir: '',
    testControls: false,
  };
  const today = new Date();
  const seedCtx = { ...(ctx as unknown as CloudContext), today };
  await catalogue(seedCtx);
  await booking(seedCtx);
  return { engine, today };
}

/**
 * Sorting by `order` matters to callers: table numbers run on from section to section, so
 * startNumbers gives the right starts only for sections in plan order. A section the reader
 * rejects stays in the list as null for the tests to catch.
 */
function sectionsOf(engine: ReturnType<typeof createEngine>, city: string, event: string) {
  return engine
    .query({
      kind: 'query',
      collection: {
        kind: 'collection',
        path: `events/${city}/markets/${event}/section`,
        id: 'section',
      },
      where: [],
      orderBy: 'order',
    })
    .map((d) => readSection(d.id, d.data));
}

test('every seeded section reads whole, and its outline lies on the map square around the event', async () => {
  const { engine } = await seeded();
  for (const [city, event, least] of [
    ['dubai', 'dxb-winter', 3],
    ['dubai', 'dxb-closed', 1],
    ['abudhabi', 'auh-spring', 1],
  ] as const) {
    const ev = readEvent(event, engine.get(`events/${city}/markets/${event}`));
    assert.ok(ev, `${event} reads`);
    const sections = sectionsOf(engine, city, event);
    assert.ok(sections.length >= least);
    for (const s of sections) {
      assert.ok(s, 'section reads');
      assert.ok(s.points.length >= 3);
      for (const p of s.points) {
        // On a phone-width square of 360 layout pixels at the event's zoom.
        const { x, y } = projectPoint(p, ev.location, ev.zoom, 360);
        assert.ok(x > 0 && x < 360 && y > 0 && y < 360, `${s.id} corner at ${x},${y}`);
      }
    }
  }
});

test('the Abu Dhabi hall is a plan of 100 rows of 100 positions', async () => {
  const { engine } = await seeded();
  const [hall] = sectionsOf(engine, 'abudhabi', 'auh-spring');
  assert.equal(hall?.tablesposition.length, 100);
  assert.ok(hall?.tablesposition.every((row) => row.length === 100));
  // Each row has an aisle at every tenth place, leaving 90 tables, and 100 rows of 90 make 9000.
  assert.equal(tableCount(hall?.tablesposition ?? []), 9000);
});

test('seeded bookings are paid, never lapse, sit in the section their number falls in, and fill the VIP section', async () => {
  const { engine } = await seeded();
  const sections = sectionsOf(engine, 'dubai', 'dxb-winter').filter((s) => s !== null);
  const starts = startNumbers(sections);
  const docs = engine
    .query('events/dubai/markets/dxb-winter/booking')
    .map((d) => readKiosk(d.id, d.data));
  assert.ok(docs.length > 0);
  for (const k of docs) {
    // The lapse check looks one day (86,400,000 ms) ahead, so a booking that is merely still fresh
    // would not pass.
    assert.ok(k && k.ispaid && !isLapsed(k, new Date(Date.now() + 86_400_000)));
    const i = sections.findIndex((s) => s.id === k.sectionid);
    assert.ok(
      k.tablenumber >= starts[i] &&
        k.tablenumber < starts[i] + tableCount(sections[i].tablesposition),
    );
  }
  const vip = sections.find((s) => s.title === 'VIP');
  // Comparing counts is enough to show the section full, because each booking has its own table
  // number and was checked above to lie within its section.
  assert.equal(
    docs.filter((k) => k?.sectionid === vip?.id).length,
    tableCount(vip?.tablesposition ?? []),
  );
});
