// A vendor's cancellation request from the invoice, on both backends (the
// local cloud, and the Firebase emulators with the access rules): two tables
// paid in cash, the request sent with its reason and shown waiting, and read
// back from the store when the invoice opens again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEMO_USER,
  closeAnnouncementIfShown,
  newest,
  newPhonePage,
  payInCash,
  saveScreenshot,
  signInWithEmail,
  holdFirstFree,
} from './harness';
import { backendJourneyStack } from './stacks';

const env = backendJourneyStack();

test('a cash order’s invoice takes one cancellation request with its reason', async () => {
  const { page, context } = await newPhonePage(env.browser);
  try {
    await page.goto(env.stack.url);
    await signInWithEmail(page, DEMO_USER);
    await closeAnnouncementIfShown(page);
    await newest(page, 'event-card-dxb-winter').click({ timeout: 15_000 });
    await newest(page, 'event-booking').click();
    await newest(page, 'section-winter-a').click({ timeout: 15_000 });
    const tables: number[] = [];
    for (let i = 0; i < 2; i++) tables.push(await holdFirstFree(page));
    // Both holds stored before paying, as the pay button's count shows.
    await page.getByText('Number of Table(s) 2').last().waitFor();
    await newest(page, 'pay').click();
    await page.getByText('Additonal Services').last().waitFor({ timeout: 15_000 });
    await newest(page, 'services-checkout').click();
    await newest(page, 'terms-agree').click();
    await payInCash(page, { city: 'Dubai', address: 'Al Quoz 2' });
    const order = (await env.stack.docs('orders')).find(
      (o) => o.data.userid === DEMO_USER.uid && (o.data.tables as number[]).includes(tables[0]),
    );
    assert.ok(order, 'the cash order was written');

    await newest(page, 'success-ok').click();
    await newest(page, `order-open-${order.id}`).click({ timeout: 15_000 });
    await newest(page, 'invoice-cancel-until').waitFor({ timeout: 15_000 });
    await newest(page, 'invoice-cancel-request').click();
    await newest(page, 'invoice-cancel-reason').fill('Family matter');
    await newest(page, 'invoice-cancel-send').click();
    await newest(page, 'invoice-cancel-pending').waitFor({ timeout: 15_000 });
    const request = await env.stack.get(`cancellations/${order.id}`);
    assert.equal(request?.status, 'pending');
    assert.equal(request?.reason, 'Family matter');
    assert.ok(request?.requestedAt instanceof Date);

    // The invoice opened again reads the request as stored, not a new form.
    await newest(page, 'invoice-back').click();
    await newest(page, `order-open-${order.id}`).click({ timeout: 15_000 });
    await newest(page, 'invoice-cancel-pending').waitFor({ timeout: 15_000 });
    assert.equal(await newest(page, 'invoice-cancel-request').count(), 0);
  } catch (e) {
    await saveScreenshot(page, `cancel-request-failure-${env.stack.backend}`);
    throw e;
  } finally {
    await context.close();
  }
});
