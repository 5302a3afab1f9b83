// Cancelling with the operator's approval: a vendor pays two tables in cash and
// asks to cancel from the invoice; the operator approves it beside the board;
// another vendor's open plan shows the two tables free at once; the gate
// refuses the order, the orders list says "Cancelled" and the export leaves it out.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible, consolePage, openScreen } from './consoleHarness';
import {
  DEMO_USER,
  DEMO_VENDOR,
  closeAnnouncementIfShown,
  journeyStack,
  newest,
  newPhonePage,
  payInCash,
  saveScreenshot,
  signInWithEmail,
  tableName,
  holdFirstFree,
} from './harness';

const env = journeyStack();
/**
 * The event's document path doubles as the option value in both the board's and the gate's event
 * pickers. Its last segment, dxb-winter, is the id inside the event card and season test ids, so
 * these must change together.
 */
const EVENT = 'events/dubai/markets/dxb-winter';

/**
 * Hands back the page together with its context, because the test has to close each context itself
 * at the end. The announcement is dismissed here so that it cannot cover the feed when openPlan
 * clicks its first card.
 */
async function phoneOf(user: { email: string; password: string }) {
  const phone = await newPhonePage(env.browser);
  await phone.page.goto(env.stack.url);
  await signInWithEmail(phone.page, user);
  await closeAnnouncementIfShown(phone.page);
  return phone;
}

/**
 * Must start from the home feed. The result is a locator, looked up again on each use, so the test
 * can keep it and watch the same open plan change later.
 */
async function openPlan(page: Page) {
  await newest(page, 'event-card-dxb-winter').click({ timeout: 15_000 });
  await newest(page, 'event-booking').click();
  await newest(page, 'section-winter-a').click({ timeout: 15_000 });
  return newest(page, 'seat-selector');
}

async function exportedOrders(board: Page): Promise<string[]> {
  // Listening starts before the click, otherwise a quick download could fire its event unheard.
  const download = board.waitForEvent('download');
  await board.getByTestId('board-csv-orders').click();
  const chunks: Buffer[] = [];
  for await (const c of await (await download).createReadStream()) chunks.push(c as Buffer);
  // The chunks are joined before decoding, since a multi-byte character may be split between two
  // of them.
  return Buffer.concat(chunks).toString('utf8').split('\r\n');
}

test('a cash order cancelled with the operator’s approval frees its tables at once and is refused at the gate', async () => {
  const vendor = await phoneOf(DEMO_VENDOR);
  const other = await phoneOf(DEMO_USER);
  const op = await consolePage(env.browser, env.stack.url, '#/board');
  const { page } = vendor;
  try {
    // Two tables paid in cash.
    await openPlan(page);
    const tables: number[] = [];
    // One hold at a time: each call takes the first free table, so the second must run after the
    // first is taken.
    for (let i = 0; i < 2; i++) tables.push(await holdFirstFree(page));
    // Both holds stored before paying, as the pay button's count shows.
    await page.getByText('Number of Table(s) 2').last().waitFor();
    await newest(page, 'pay').click();
    await page.getByText('Additonal Services').last().waitFor({ timeout: 15_000 });
    await newest(page, 'services-checkout').click();
    await newest(page, 'terms-agree').click();
    await payInCash(page, { city: 'Dubai', address: 'Al Quoz 2' });
    // This stack exposes the local cloud's engine in the same process, so the checks below read
    // the store directly and without awaiting.
    const engine = env.stack.cloud.ctx.engine;
    const order = engine
      .query('orders')
      .find(
        (o) => o.data.userid === DEMO_VENDOR.uid && (o.data.tables as number[]).includes(tables[0]),
      );
    assert.ok(order, 'the cash order was written');

    // Another vendor's plan shows them taken.
    const otherPlan = await openPlan(other.page);
    // Seeing both tables lose their available label first gives the later wait its meaning: when
    // the label returns, it is the approval that brought it back.
    for (const n of tables)
      await otherPlan.getByLabel(tableName(n, 'available')).waitFor({ state: 'detached' });

    // The request, from the invoice.
    await newest(page, 'success-ok').click();
    await newest(page, `order-open-${order.id}`).click({ timeout: 15_000 });
    await newest(page, 'invoice-cancel-until').waitFor({ timeout: 15_000 });
    await newest(page, 'invoice-cancel-request').click();
    await newest(page, 'invoice-cancel-reason').fill('My van broke down');
    await newest(page, 'invoice-cancel-send').click();
    await newest(page, 'invoice-cancel-pending').waitFor({ timeout: 15_000 });
    assert.equal(engine.get(`cancellations/${order.id}`)?.status, 'pending');

    // The operator approves it beside the board.
    const board = op.page;
    await board.getByTestId('nav-board').click();
    await board.getByTestId('board-event').selectOption(EVENT);
    // The order's id is also the id of its cancellation document and of this row.
    const row = board.getByTestId(`request-${order.id}`);
    await row.getByText('Asked', { exact: false }).waitFor({ timeout: 15_000 });
    // Anchored only at the end, so wording may stand before the vendor's reason.
    assert.match(
      await row.getByTestId(`request-${order.id}-reason`).innerText(),
      /My van broke down$/,
    );
    await assertAccessible(board, 'cancellation requests');
    await board.getByTestId(`request-${order.id}-approve`).click();
    await board.getByTestId(`request-${order.id}-approve-yes`).click();
    await board
      .getByTestId(`request-${order.id}-told`)
      .getByText(
        'Approved: the order is cancelled and its tables are free. Cash not yet paid: nothing is due.',
      )
      .waitFor({ timeout: 15_000 });
    // The leading anchor matters: without it "10 waiting · 1 approved" would match too.
    await board
      .getByTestId('requests-counts')
      .getByText(/^0 waiting · 1 approved/)
      .waitFor();

    // The other vendor's open plan shows both tables free, without a reload.
    for (const n of tables)
      await otherPlan.getByLabel(tableName(n, 'available')).waitFor({ timeout: 15_000 });
    const stored = engine.get(`orders/${order.id}`);
    assert.ok(stored?.cancelledAt instanceof Date);
    // The cash was never collected, so the stored refund is none with amount 0.
    assert.deepEqual([stored?.refund, stored?.refundAmount], ['none', 0]);

    // The export leaves it out.
    const lines = await exportedOrders(board);
    // The comma ends the number, so order 2025/1 does not also match a line for 2025/12.
    assert.equal(lines.filter((l) => l.startsWith(`${String(order.data.number)},`)).length, 0);

    // The season counts it.
    await board.getByTestId('nav-season').click();
    await board
      .getByTestId('season-dxb-winter-requests')
      .getByText(/0 waiting · 1 approved · 0 declined$/)
      .waitFor({ timeout: 15_000 });

    // The gate refuses it.
    await openScreen(board, 'gate');
    await board.getByTestId('gate-event').selectOption(EVENT);
    await board.getByTestId('gate-count').waitFor({ timeout: 15_000 });
    await board.getByTestId('gate-order-id').fill(order.id);
    await board.getByTestId('gate-lookup').click();
    await board.getByTestId('verdict-invalid').getByText('The order was cancelled').waitFor({
      timeout: 15_000,
    });
    // A count does not wait, so it is taken only after the refusal is on screen.
    assert.equal(await board.getByTestId('gate-check-in').count(), 0);

    // The vendor's orders list and invoice say so.
    await page.reload();
    await newest(page, 'screen-HomeScreen').waitFor({ timeout: 30_000 });
    await closeAnnouncementIfShown(page);
    await newest(page, 'home-menu').click();
    await newest(page, 'menu-my-booking').click();
    await newest(page, `order-state-${order.id}`)
      .getByText('Cancelled')
      .waitFor({ timeout: 15_000 });
    await newest(page, `order-open-${order.id}`).click();
    await newest(page, 'invoice-cancelled').waitFor({ timeout: 15_000 });
  } catch (e) {
    await saveScreenshot(page, 'cancellation-failure-vendor');
    await saveScreenshot(op.page, 'cancellation-failure-console');
    // Rethrown after both screenshots so the test still fails, while the contexts are closed
    // either way.
    throw e;
  } finally {
    await vendor.context.close();
    await other.context.close();
    await op.context.close();
  }
});
