import assert from 'node:assert/strict';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { gateVerdict } from '../../src/Models/gate';
import { ordersFromDocs } from '../../src/Models/orders';
import {
  claimsCollection,
  eventRef,
  ORDER_COUNTER_PATH,
  ordersCollection,
  servicesCollection,
  sessionBookings,
  sessionHolderRef,
} from '../../src/Models/paths';
import { readService } from '../../src/Models/readers';
import { query, where } from '../../src/store-core/types';
import { createClock } from '../clock';
import type { CloudContext } from '../context';
import { createEngine } from '../engine';
import booking from './booking';
import catalogue from './catalogue';
import checkout from './checkout';
import seed from './orders';

function emptyCloud() {
  const db = new Database(':memory:');
  const engine = createEngine(db);
  const ctx = { db, engine, clock: createClock(), baseUrl: '', dataDir: '', testControls: false };
  return { ctx: ctx as unknown as CloudContext, engine };
}

test('the demo user has readable orders, one with its amount as text', async () => {
  const { ctx, engine } = emptyCloud();
  const from = new Date(2026, 0, 16, 10, 0);
  engine.set('events/dubai/markets/dxb-winter', { name: 'Winter Fair', from });
  await seed({ ...ctx, today: new Date(2026, 0, 2, 8, 0) });

  const docs = engine.query('orders');
  assert.ok(docs.length >= 2);
  assert.ok(docs.every((d) => d.data.userid === 'demo-user'));
  const orders = ordersFromDocs(docs);
  assert.equal(orders.length, docs.length, 'every seeded order reads back');
  assert.ok(docs.some((d) => typeof d.data.amount === 'string'));
  assert.ok(orders.some((o) => o.services.length === 0));
  assert.ok(orders.some((o) => o.services.length >= 3));

  const winter = docs.filter((d) => d.data.eventid === 'dxb-winter');
  assert.ok(winter.length > 0);
  for (const d of winter) assert.equal(d.data.title, 'Winter Fair 16/01/2026');
  for (const d of docs) assert.match(String(d.data.number), /^2026\/\d+$/);
});

test('the gate admits every seeded order: its claim, paid holds, tables and amount agree', async () => {
  const { ctx, engine } = emptyCloud();
  const seedCtx = { ...ctx, today: new Date() };
  for (const s of [catalogue, booking, seed, checkout]) await s(seedCtx);
  const services = engine
    .query(servicesCollection().path)
    .flatMap((d) => readService(d.id, d.data) ?? []);

  const orders = engine.query(ordersCollection().path);
  assert.ok(orders.length > 0);
  for (const o of orders) {
    const claims = engine.query(query(claimsCollection(), where('orderid', o.id)));
    const claim = claims[0]?.data;
    const event = claim && engine.get(eventRef(String(claim.cityid), String(claim.eventid)).path);
    const bookings = claim
      ? engine.query(
          sessionBookings({
            cityid: String(claim.cityid),
            eventid: String(claim.eventid),
            sessionid: claims[0].id,
          }),
        )
      : [];
    const verdict = gateVerdict({
      order: o.data,
      claims,
      bookings,
      tableprice: typeof event?.tableprice === 'number' ? event.tableprice : null,
      catalogue: services,
    });
    assert.deepEqual(verdict.problems, [], `order ${String(o.data.number)}`);
    assert.ok(engine.get(sessionHolderRef(claims[0].id).path), 'the session has its holder');
  }
  const counter = engine.get(ORDER_COUNTER_PATH);
  assert.equal(counter?.count, orders.length, 'the next order takes the next number');
});
