import assert from 'node:assert/strict';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { ordersFromDocs } from '../../src/Models/orders';
import { createClock } from '../clock';
import type { CloudContext } from '../context';
import { createEngine } from '../engine';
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
