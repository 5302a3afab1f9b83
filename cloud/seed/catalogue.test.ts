/*
 * Runs the catalogue seed against an in-memory database and checks that what it stored is readable
 * by the app's readers and consistent with the feed and booking rules. The first test runs once
 * per chosen day, passing the same `today` to the seed and to the booking checks, so its outcome
 * does not depend on when it is run. The second gathers every picture address from the stored
 * documents, nested collections included, and draws each one, so a catalogue entry cannot name a
 * picture the site has no recipe for.
 */
import assert from 'node:assert/strict';
import { formatTime } from '../../src/i18n/format';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import {
  readCategory,
  readCity,
  readEvent,
  readEventPricing,
  readProduct,
  readPromotion,
  readVersionRecord,
} from '../../src/Models/readers';
import { isBookingClosed } from '../../src/Models/feed';
import { config } from '../../src/config';
import { createClock } from '../clock';
import type { CloudContext } from '../context';
import { createEngine } from '../engine';
import { SEED_PICTURES } from '../routes/site';
import { drawPicture } from '../routes/site.pictures';
import seed from './catalogue';

const BASE = 'http://127.0.0.1:1234';

/**
 * Each call builds a new database, so documents added under generated ids do not pile up between
 * runs.
 */
async function seeded(today: Date) {
  const db = new Database(':memory:');
  const engine = createEngine(db);
  const ctx = {
    db,
    engine,
    clock: createClock(),
    baseUrl: BASE,
    dataDir: '',
    testControls: false,
  } as unknown as CloudContext;
  await seed({ ...ctx, today });
  return engine;
}

// A day late in the year and one early in it: dates must roll over months and years.
for (const today of [new Date(2025, 11, 28, 23, 30), new Date(2026, 2, 1, 0, 5)]) {
  // On 28 December the winter market, nine days ahead, falls on 6 January of the next year; on 1
  // March the closing day of dxb-closed, one day back, is 28 February.
  test(`the catalogue reads back whole on ${today.toDateString()}`, async () => {
    const engine = await seeded(today);

    assert.ok(readVersionRecord(engine.get(`app/${config.versionDocId}`)));
    assert.ok(readPromotion(engine.get(`app/${config.promotionDocId}`))?.image);

    const listed = engine.query('events').filter((c) => c.data.disable === false);
    // Ajman is stored but disabled, so it must be missing here. Sorting keeps the check
    // independent of the order the query returns.
    assert.deepEqual(listed.map((c) => c.id).sort(), ['abudhabi', 'dubai', 'sharjah']);
    for (const c of listed) assert.ok(readCity(c.id, c.data), c.id);

    const events = new Map<string, { cityid: string; disable: boolean }>();
    for (const c of engine.query('events')) {
      for (const m of engine.query(`events/${c.id}/markets`)) {
        assert.ok(readEvent(m.id, m.data), `${m.id} reads as an event`);
        assert.ok(readEventPricing(m.data), `${m.id} has a table price`);
        // A zoom of 17 instead of 17.5 would fail here, so new markets need a fractional one.
        assert.equal(Number.isInteger(m.data.zoom), false, `${m.id} zoom is a real number`);
        events.set(m.id, { cityid: c.id, disable: m.data.disable as boolean });
      }
    }
    assert.deepEqual(events.get('dxb-winter'), { cityid: 'dubai', disable: false });
    assert.deepEqual(events.get('auh-spring'), { cityid: 'abudhabi', disable: false });
    assert.deepEqual(events.get('dxb-closed'), { cityid: 'dubai', disable: false });
    assert.ok(
      engine.query('events/sharjah/markets').every((m) => m.data.disable === true),
      'every sharjah event is disabled',
    );

    const open = readEvent('dxb-winter', engine.get('events/dubai/markets/dxb-winter'));
    const closed = readEvent('dxb-closed', engine.get('events/dubai/markets/dxb-closed'));
    assert.ok(open && closed);
    assert.equal(isBookingClosed(open, today), false);
    // This market is two days ahead and closes three days before, which puts its closing time at
    // 18:00 yesterday, past at either of the tested times of day.
    assert.equal(isBookingClosed(closed, today), true);
    assert.ok(open.from.getTime() > today.getTime() && open.to.getTime() > open.from.getTime());
    // The hours are the market's wall clock: 09:00 in Abu Dhabi is 05:00 UTC.
    const spring = readEvent('auh-spring', engine.get('events/abudhabi/markets/auh-spring'));
    assert.ok(spring);
    assert.deepEqual(
      [formatTime(spring.from), formatTime(spring.to), spring.from.getUTCHours()],
      ['09:00 AM', '09:00 PM', 5],
    );

    const items = engine
      .query('events/dubai/markets/dxb-winter/items')
      .map((d) => readProduct(d.id, d.data));
    assert.ok(items.every(Boolean));
    // Ten selling spots less three seeded items leaves seven; adding an item to this market
    // changes the figure.
    assert.equal(open.sellingItems - items.length, 7);

    assert.ok(engine.query('categories').every((d) => readCategory(d.data)));
    const published = engine.query('classifications').filter((d) => d.data.status === true);
    // The length check is needed because `every` is true for an empty list.
    assert.ok(published.length > 0 && published.every((d) => readProduct(d.id, d.data)));
    const live = engine.query('ads').filter((d) => d.data.status === true);
    assert.equal(live.length, 1);
  });
}

test('every picture the seed names has a recipe that draws a PNG', async () => {
  const engine = await seeded(new Date());
  const text = JSON.stringify(
    ['app', 'events', 'categories', 'classifications', 'ads'].flatMap((c) => engine.query(c)),
  );
  // Markets and their items live in collections below each city, which the top-level queries above
  // do not return, so they are walked separately.
  const marketText = JSON.stringify(
    engine
      .query('events')
      .flatMap((c) => [
        ...engine.query(`events/${c.id}/markets`),
        ...engine
          .query(`events/${c.id}/markets`)
          .flatMap((m) => engine.query(`events/${c.id}/markets/${m.id}/items`)),
      ]),
  );
  // The match stops at the first character that is not a word character, dot or hyphen, here the
  // closing quote of the JSON string, leaving the bare file name.
  const named = [...`${text}${marketText}`.matchAll(/\/seed\/pictures\/([\w.-]+)/g)].map(
    (m) => m[1],
  );
  // Guards against a changed address format: with no matches the loop below would pass without
  // checking anything.
  assert.ok(named.length > 10);
  for (const file of new Set(named)) {
    const recipe = SEED_PICTURES[file];
    assert.ok(recipe, `${file} has a recipe`);
    const png = drawPicture(recipe[0], recipe[1]);
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  }
});
