// The gate without a signal: two gate phones take their copy of the event with
// the network up, lose it, and judge three passes from what they keep (one
// valid, one let in elsewhere before the cut, one with a forged amount). Both
// admit the same pass; once the network is back each record is stored once,
// and the gates flag the second admission for staff to look at. A pass cancelled
// while a gate has signal is refused from its copy at once; one let in offline
// before the gate heard of its cancellation is shown refused once it is sent,
// and so is one made on a phone whose clock runs fast, saying why.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertAccessible,
  consolePage,
  GATE_EVENT,
  OPERATOR,
  openScreen,
  seedCashPass,
} from './consoleHarness';
import { DEMO_VENDOR, journeyStack, saveScreenshot } from './harness';

const env = journeyStack();
const EVENT = GATE_EVENT.path;
const PRICE = GATE_EVENT.price;

async function openGate(viewport = { width: 390, height: 844 }) {
  const gate = await consolePage(env.browser, env.stack.url, '#/gate', viewport);
  await openScreen(gate.page, 'gate');
  await gate.page.getByTestId('gate-event').selectOption(EVENT);
  await gate.page.getByTestId('gate-count').waitFor({ timeout: 15_000 });
  return gate;
}

async function judge(page: Page, code: string) {
  await page.getByTestId('gate-order-id').fill(code);
  await page.getByTestId('gate-lookup').click();
}

const checkIns = (orderid: string) =>
  env.stack.cloud.ctx.engine
    .query('gateEntries')
    .filter((e) => e.data.orderid === orderid && e.data.kind === 'checkin');

test('two gates judge and admit passes offline; each record is stored once and the double admission is flagged', async () => {
  seedCashPass(env.stack, 'pass-valid', [121, 120]);
  seedCashPass(env.stack, 'pass-early', [125]);
  seedCashPass(env.stack, 'pass-forged', [128, 127], 20);
  const one = await openGate();
  const two = await openGate();
  try {
    const p1 = one.page;
    await p1.getByText(/^Checked in 0 of \d+$/).waitFor({ timeout: 15_000 });
    const total = Number(/of (\d+)/.exec(await p1.getByTestId('gate-count').innerText())?.[1]);
    // Let in at another gate before the signal goes: both phones see it live.
    env.stack.cloud.ctx.engine.set('gateEntries/early-1', {
      orderid: 'pass-early',
      eventid: 'dxb-winter',
      kind: 'checkin',
      by: 'north@tavrine.ae',
      device: 'Gate North',
      scannedAt: new Date(),
      recordedAt: new Date(),
    });
    for (const g of [p1, two.page])
      await g.getByText(`Checked in 1 of ${total}`).waitFor({ timeout: 15_000 });

    await one.context.setOffline(true);
    await two.context.setOffline(true);
    await p1.getByTestId('gate-online').getByText('Offline').waitFor();

    await judge(p1, 'pass-valid');
    await p1.getByTestId('verdict-valid').waitFor();
    assert.equal(await p1.getByTestId('verdict-tables').innerText(), '120, 121');
    assert.equal(await p1.getByTestId('verdict-section').innerText(), 'Kids Corner');
    assert.match(await p1.getByTestId('verdict-due').innerText(), new RegExp(`${2 * PRICE} AED`));
    assert.notEqual(await p1.getByTestId('verdict-holder').innerText(), DEMO_VENDOR.uid);
    await assertAccessible(p1, 'gate offline, valid pass');

    await judge(p1, 'pass-early');
    await p1
      .getByTestId('verdict-checked-in')
      .getByText(/by north@tavrine\.ae on Gate North$/)
      .waitFor();
    assert.equal(await p1.getByTestId('gate-check-in').count(), 0);

    await judge(p1, 'pass-forged');
    await p1
      .getByTestId('verdict-invalid')
      .getByText(/should be 300 AED/)
      .waitFor();
    assert.equal(await p1.getByTestId('gate-check-in').count(), 0);
    // The failed scan is in the log the operator reads.
    await p1.getByTestId('gate-failed').locator('summary').click();
    await p1
      .getByTestId('gate-failed')
      .getByText(/pass-forged · Forged amount · Gate \w{4}$/)
      .waitFor();

    await judge(p1, 'placed-after-the-copy');
    await p1.getByTestId('gate-unknown').getByText('Unknown here — check online').waitFor();

    // Both phones let the same vendor in while offline.
    for (const g of [p1, two.page]) {
      await judge(g, 'pass-valid');
      await g.getByTestId('gate-check-in').click();
      await g.getByTestId('verdict-checked-in').waitFor();
      await g.getByText('1 check-in waiting to be sent').waitFor();
    }
    await p1.getByText(`Checked in 2 of ${total}`).waitFor();
    assert.equal(checkIns('pass-valid').length, 0, 'nothing reached the cloud offline');
    await assertAccessible(p1, 'gate offline, a check-in waiting');

    await one.context.setOffline(false);
    await p1.getByTestId('gate-online').getByText('Online').waitFor();
    await p1.getByText('0 check-ins waiting to be sent').waitFor({ timeout: 15_000 });
    assert.equal(checkIns('pass-valid').length, 1, 'the check-in is stored once');
    const order = env.stack.cloud.ctx.engine.get('orders/pass-valid');
    assert.equal(order?.checkedInBy, OPERATOR.email);

    await two.context.setOffline(false);
    await two.page.getByText('0 check-ins waiting to be sent').waitFor({ timeout: 15_000 });
    const both = checkIns('pass-valid');
    assert.equal(both.length, 2, 'each gate keeps its record');
    assert.notEqual(both[0].data.device, both[1].data.device);
    // Flagged on both phones, the later one as the second admission.
    for (const g of [p1, two.page])
      await g.getByTestId('duplicate-pass-valid').waitFor({ timeout: 15_000 });
    await assertAccessible(p1, 'gate, a double admission flagged');
    // The failed scan made offline on the first phone is in the log the second one reads.
    const device = await p1.getByTestId('gate-device').innerText();
    await two.page.getByTestId('gate-failed').locator('summary').click();
    await two.page
      .getByTestId('gate-failed')
      .getByText(new RegExp(`pass-forged · Forged amount · ${device}$`))
      .waitFor({ timeout: 15_000 });
    assert.equal(
      env.stack.cloud.ctx.engine
        .query('gateFailures')
        .filter((f) => f.data.code === 'pass-forged' && f.data.reason === 'forgedAmount').length,
      1,
      'the failed scan is in the shared log once',
    );
    assert.equal(checkIns('pass-valid').length, 2);
  } catch (e) {
    await saveScreenshot(one.page, 'console-gate-one-failure');
    await saveScreenshot(two.page, 'console-gate-two-failure');
    throw e;
  } finally {
    await one.context.close();
    await two.context.close();
  }
});

test('a cancellation reaches the gate’s copy at once, and a pass let in offline before it is shown refused when sent', async () => {
  const { engine } = env.stack.cloud.ctx;
  const ids = ['pass-cut-live', 'pass-cut-offline'];
  seedCashPass(env.stack, ids[0], [131]);
  seedCashPass(env.stack, ids[1], [133]);
  for (const id of ids)
    engine.set(`cancellations/${id}`, {
      userid: DEMO_VENDOR.uid,
      orderid: id,
      cityid: 'dubai',
      eventid: GATE_EVENT.id,
      sessionid: `sess-${id}`,
      reason: 'Cannot come',
      requestedAt: new Date(),
      status: 'pending',
    });
  const live = await openGate();
  const cut = await openGate();
  const op = await consolePage(env.browser, env.stack.url, '#/board');
  try {
    const [g, o] = [live.page, cut.page];
    await judge(g, ids[0]);
    await g.getByTestId('verdict-valid').waitFor({ timeout: 15_000 });
    // The second gate has its copy, then loses the signal.
    await judge(o, ids[1]);
    await o.getByTestId('verdict-valid').waitFor({ timeout: 15_000 });
    await cut.context.setOffline(true);
    await o.getByTestId('gate-online').getByText('Offline').waitFor();

    const board = op.page;
    await board.getByTestId('nav-board').click();
    await board.getByTestId('board-event').selectOption(EVENT);
    for (const id of ids) {
      await board.getByTestId(`request-${id}-approve`).click({ timeout: 15_000 });
      await board.getByTestId(`request-${id}-approve-yes`).click();
      await board.getByTestId(`request-${id}-told`).waitFor({ timeout: 15_000 });
    }

    // The gate with signal turns the open pass down without a refresh, and keeps that offline.
    const cancelled = (p: Page) =>
      p.getByTestId('verdict-invalid').getByText('The order was cancelled').waitFor({
        timeout: 15_000,
      });
    await cancelled(g);
    assert.equal(await g.getByTestId('gate-check-in').count(), 0);
    await live.context.setOffline(true);
    await g.getByTestId('gate-online').getByText('Offline').waitFor();
    await judge(g, 'pass-valid');
    await judge(g, ids[0]);
    await cancelled(g);
    // Only the scan is a failed one: the verdict turning while it was shown logged nothing.
    const failedScans = g.getByTestId('gate-failed').getByText(ids[0]);
    await failedScans.waitFor({ state: 'attached', timeout: 15_000 });
    assert.equal(await failedScans.count(), 1);

    // The gate without signal cannot know, and lets the vendor in.
    await o.getByTestId('gate-check-in').click();
    await o.getByText('1 check-in waiting to be sent').waitFor();
    await cut.context.setOffline(false);
    await o.getByTestId('gate-online').getByText('Online').waitFor();
    // Sent, refused for the cancellation, and shown as such rather than as sent.
    await o
      .getByTestId('gate-refused')
      .getByText('Admitted offline — not stored in the cloud')
      .waitFor({ timeout: 15_000 });
    assert.match(
      await o.getByTestId(`refused-${ids[1]}`).innerText(),
      /^Order 2026\/1033 \(.+\): let in at .+ on Gate \w{4}\. The order was cancelled before/,
    );
    await o.getByText('0 check-ins waiting to be sent').waitFor();
    await cancelled(o);
    assert.equal(checkIns(ids[1]).length, 0, 'no record of a cancelled order is stored');
    assert.equal(engine.get(`orders/${ids[1]}`)?.checkedInAt, undefined);
    await assertAccessible(o, 'gate, a record refused for a cancelled order');
  } catch (e) {
    await saveScreenshot(live.page, 'console-gate-cancel-live-failure');
    await saveScreenshot(cut.page, 'console-gate-cancel-offline-failure');
    await saveScreenshot(op.page, 'console-gate-cancel-board-failure');
    throw e;
  } finally {
    await live.context.close();
    await cut.context.close();
    await op.context.close();
  }
});

test('a gate whose clock runs fast has its check-in refused for the clock, and says so', async () => {
  seedCashPass(env.stack, 'pass-fast', [139]);
  const gate = await openGate();
  const g = gate.page;
  try {
    await gate.context.setOffline(true);
    await g.getByTestId('gate-online').getByText('Offline').waitFor();
    // Ten minutes fast from here on; time flows on as usual.
    await g.clock.install();
    await g.clock.setSystemTime(new Date(Date.now() + 10 * 60_000));
    await judge(g, 'pass-fast');
    await g.getByTestId('verdict-valid').waitFor({ timeout: 15_000 });
    await g.getByTestId('gate-check-in').click();
    await g.getByText('1 check-in waiting to be sent').waitFor();
    await gate.context.setOffline(false);
    await g.getByTestId('gate-online').getByText('Online').waitFor();
    // Out of the queue, not stuck in it, with the reason staff can act on.
    const refused = g.getByTestId('refused-pass-fast');
    await refused.waitFor({ timeout: 15_000 });
    assert.equal(await refused.getAttribute('data-reason'), 'clock');
    assert.match(await refused.innerText(), /it was not stored\. This device's clock is off/);
    await g.getByText('0 check-ins waiting to be sent').waitFor();
    assert.equal(checkIns('pass-fast').length, 0);
  } catch (e) {
    await saveScreenshot(g, 'console-gate-fast-clock-failure');
    throw e;
  } finally {
    await gate.context.close();
  }
});

test('every console screen passes axe with no target under 44 × 44, on a phone and a desktop', async () => {
  const screens = ['queue', 'board', 'gate', 'season', 'events', 'settings'];
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    const { page, context } = await consolePage(env.browser, env.stack.url, '', viewport);
    try {
      for (const name of screens) {
        await openScreen(page, name);
        await page.getByRole('heading', { level: 1 }).waitFor();
        await page.waitForLoadState('networkidle');
        await assertAccessible(page, `${name} at ${viewport.width} px`);
      }
      if (viewport.width < 600) {
        // The folded menu, open, over the gate.
        await page.getByTestId('nav-menu').click();
        await page.getByTestId('nav-queue').waitFor();
        await assertAccessible(page, 'the phone menu, open');
        // The gate keeps most of the phone's screen: the bar is one row.
        await page.getByTestId('nav-menu').click();
        const bar = await page.locator('header.bar').boundingBox();
        assert.ok(bar && bar.height < 80, `the bar takes ${bar?.height} px`);
      }
    } catch (e) {
      await saveScreenshot(page, `console-sweep-${viewport.width}-failure`);
      throw e;
    } finally {
      await context.close();
    }
  }
});
