// A device's inbox on the local cloud: only its signed-in owner reads it, a
// poll waits for news, and an approved cancellation reaches the waiting vendor.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { CANCEL_DECISION_PATH } from '../../src/Models/cancellation';
import { PUSH_INBOX_PATH, readInbox } from '../../src/Models/deviceLink';
import { GeoPoint } from '../../src/store-core/types';
import { pushFor } from '../push';
import { MAX_POLLS_PER_USER } from './push';
import { startCloud } from '../server';

let cloud: Awaited<ReturnType<typeof startCloud>>;
// Port 0 lets the system pick a free port, so cloud.url can be read only after this hook has run.
// One cloud serves all the tests here.
before(async () => {
  cloud = await startCloud({ port: 0, memory: true, quiet: true, testControls: true });
});
after(() => cloud.stop());

const E = 'events/c1/markets/e1';
const token = (uid: string, operator = false) =>
  cloud.ctx.tokens.signIdToken({ uid, email: `${uid}@x.ae`, email_verified: true, operator });
const ANN_DEVICE = 'users/ann/devices/t-ann';

/**
 * The device goes into the query unescaped, so a value such as "..%2Ft-bob" reaches the route
 * decoded as "../t-bob". The default wait of 2000 ms is below INBOX_WAIT_MS, so the route takes it
 * as it is.
 */
function inbox(
  bearer: string | undefined,
  device: string,
  after = 0,
  wait = 2000,
  signal?: AbortSignal,
) {
  return fetch(`${cloud.url}${PUSH_INBOX_PATH}?device=${device}&after=${after}&wait=${wait}`, {
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    signal,
  });
}

// The outbox lives in SQL tables and is emptied on its own, so a test that reads the first push of
// a user finds the one it queued itself. Both devices are linked again afterwards, because the
// route answers 404 for a device whose link it can't read.
beforeEach(() => {
  const { engine } = cloud.ctx;
  engine.clear();
  pushFor(cloud.ctx);
  cloud.ctx.db.exec('DELETE FROM push_outbox; DELETE FROM push_told');
  engine.set(ANN_DEVICE, { token: 'tok-ann', lang: 'en', addedDateTime: new Date() });
  engine.set('users/bob/devices/t-bob', {
    token: 'tok-bob',
    lang: 'en',
    addedDateTime: new Date(),
  });
});

const push = { title: 'A table is free', body: 'Hall', data: { kind: 'waitlist' } };

describe("a device's inbox", () => {
  // The bearer column holds functions because this table is built while the suite is being
  // collected, before the hook has assigned the cloud that signs the tokens.
  for (const [what, bearer, device, status] of [
    ['without a sign-in, by the token alone', () => undefined, 't-ann', 401],
    ["with another user's link", () => token('ann'), 't-bob', 404],
    ['with a device never linked', () => token('ann'), 't-none', 404],
    ['with a path for a device', () => token('ann'), '..%2Ft-bob', 404],
  ] as const)
    it(`refuses a poll ${what}`, async () => {
      // With a push already queued for Bob, a poll that was wrongly let through would answer 200
      // with his message at once.
      pushFor(cloud.ctx).outbox.put('users/bob/devices/t-bob', 'bob', push);
      const res = await inbox(bearer(), device);
      assert.equal(res.status, status);
      await res.body?.cancel();
    });

  it('answers a waiting poll when a push arrives, then marks it delivered', async () => {
    // The poll isn't awaited yet: it has to be open, with an empty outbox, when the timer queues
    // the push 100 ms later.
    const poll = inbox(token('ann'), 't-ann');
    // The poll is held; the push wakes it.
    setTimeout(() => pushFor(cloud.ctx).outbox.put(ANN_DEVICE, 'ann', push), 100);
    const first = readInbox(await (await poll).json());
    assert.equal(first?.length, 1);
    // The outbox numbers its messages itself, so seq is set to 0 on both sides before the rest is
    // compared.
    assert.deepEqual({ ...first?.[0], seq: 0 }, { ...push, seq: 0 });
    const [{ delivered }] = pushFor(cloud.ctx).outbox.ofUser('ann');
    assert.equal(delivered, false, 'not delivered before the device asks past it');
    // Asking with the received seq as "after" is what acknowledges the message; having sent the
    // answer isn't enough. A wait of 0 lets the empty answer come back without holding the poll.
    const next = await inbox(token('ann'), 't-ann', first?.[0].seq ?? 0, 0);
    assert.deepEqual(readInbox(await next.json()), []);
    assert.equal(pushFor(cloud.ctx).outbox.ofUser('ann')[0].delivered, true);
  });

  it('holds only a few polls of one user open at once', async () => {
    const cancel = new AbortController();
    // These polls ask for 20 s, long enough to stay open through the loop below. Aborting makes
    // fetch reject, and the catch turns that into null so that Promise.all can settle.
    const held = Array.from({ length: MAX_POLLS_PER_USER }, () =>
      inbox(token('ann'), 't-ann', 0, 20_000, cancel.signal).catch(() => null),
    );
    // Each held poll is known once another's answer shows the cap reached.
    let extra: Response | undefined;
    // The held requests arrive in their own time, so a probe is repeated, up to 50 times. The
    // route checks the cap before it waits, which is why even a probe with a wait of 0 gets 429
    // once eight polls are held.
    for (let i = 0; i < 50 && extra?.status !== 429; i++) {
      await extra?.body?.cancel();
      extra = await inbox(token('ann'), 't-ann', 0, 0);
    }
    assert.equal(extra?.status, 429);
    // Closing the connections lets the route give the slots back; otherwise Ann's polls would stay
    // counted for up to 20 s and could spoil a later test.
    cancel.abort();
    await Promise.all(held);
  });

  it('keeps a capped outbox per device, the oldest dropped', async () => {
    const { outbox } = pushFor(cloud.ctx);
    // The outbox keeps 20 messages per device, so of n0 to n24 the first five are dropped and n5
    // to n24 remain, in order.
    for (let i = 0; i < 25; i++) outbox.put(ANN_DEVICE, 'ann', { ...push, body: `n${i}` });
    const got = readInbox(await (await inbox(token('ann'), 't-ann')).json()) ?? [];
    assert.deepEqual(
      got.map((m) => m.body),
      Array.from({ length: 20 }, (_, i) => `n${i + 5}`),
    );
  });
});

describe('an approved cancellation', () => {
  it('pushes to the first vendor waiting on the freed section', async () => {
    const { engine } = cloud.ctx;
    const pt = new GeoPoint(25, 55);
    engine.set(E, { name: 'Winter' });
    engine.set(`${E}/section/a`, { order: 1, title: 'Hall', tablesposition: ['11'], points: [pt] });
    // One order covers tables 1 and 2, so a single approval frees both. The session, the two paid
    // bookings and the pending cancellation all refer to this order or its session.
    engine.set('orders/o1', { userid: 'u1', amount: 200, tables: [1, 2], eventid: 'e1' });
    engine.set('sessions/s1', { userid: 'u1', orderid: 'o1', cityid: 'c1', eventid: 'e1' });
    for (const n of [1, 2])
      engine.set(`${E}/booking/t${n}`, {
        tablenumber: n,
        sectionid: 'a',
        ispaid: true,
        userid: 'u1',
        actiondatetime: new Date(),
        paymentref: 'Cash',
        url: '',
        sessionid: 's1',
        services: [],
        servicesfees: [],
      });
    engine.set('cancellations/o1', {
      userid: 'u1',
      orderid: 'o1',
      cityid: 'c1',
      eventid: 'e1',
      sessionid: 's1',
      reason: 'Ill',
      requestedAt: new Date(),
      status: 'pending',
    });
    // Ann joined a minute before Bob and wants two tables, exactly as many as are freed, while Bob
    // would be content with one.
    engine.set(`${E}/waitlist/ann`, {
      userid: 'ann',
      sectionid: 'a',
      tables: 2,
      joinedAt: new Date(Date.now() - 60_000),
    });
    engine.set(`${E}/waitlist/bob`, {
      userid: 'bob',
      sectionid: 'a',
      tables: 1,
      joinedAt: new Date(),
    });
    // It doesn't matter whether the poll or the approval gets there first: with "after" at 0, a
    // push that is already queued is answered at once.
    const poll = inbox(token('ann'), 't-ann');
    const res = await fetch(`${cloud.url}${CANCEL_DECISION_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token('op', true)}` },
      body: JSON.stringify({ orderId: 'o1', decision: 'approve' }),
    });
    assert.equal(res.status, 200);
    const got = readInbox(await (await poll).json());
    assert.equal(got?.[0]?.title, 'A table is free');
    // Both freed tables are offered to the first in line, who wants two: the second waits.
    assert.deepEqual(pushFor(cloud.ctx).outbox.ofUser('bob'), []);
  });
});
