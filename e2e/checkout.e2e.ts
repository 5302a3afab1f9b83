// Checkout journeys on the web build against a fresh seeded cloud: from the
// home feed, two tables held, one service, the terms, the details, then cash
// (confirmation screen) or the online payment page (paid, closed, orders list).
// After each, nothing of the booking can be reached by going back. On both
// backends (the local cloud, and the Firebase emulators with the access rules).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeAnnouncementIfShown,
  DEMO_USER,
  newest,
  newPhonePage,
  saveScreenshot,
  signInWithEmail,
  holdFirstFree,
} from './harness';
import { backendJourneyStack } from './stacks';

const env = backendJourneyStack();

const booking = 'events/dubai/markets/dxb-winter/booking';

async function signIn(page: Page) {
  await page.goto(env.stack.url);
  await signInWithEmail(page, DEMO_USER);
  await closeAnnouncementIfShown(page);
}

/** Home feed → event → booking → two free tables → "Pay" → one service → terms → details. */
async function toPaymentDetails(page: Page): Promise<number[]> {
  await signIn(page);
  await newest(page, 'event-card-dxb-winter').click({ timeout: 15_000 });
  await newest(page, 'event-booking').click();
  await newest(page, 'section-winter-a').click({ timeout: 15_000 });
  const tables: number[] = [];
  for (let i = 0; i < 2; i++) tables.push(await holdFirstFree(page));
  await page.getByText('Number of Table(s) 2').last().waitFor();
  await newest(page, 'pay').click();

  await page.getByText('Additonal Services').last().waitFor();
  await newest(page, 'service-toggle-0').click();
  await newest(page, 'services-checkout').click();
  await newest(page, 'terms-agree').click();

  await page.getByText('Choose your payment method').last().waitFor();
  await newest(page, 'payment-method-0').waitFor();
  await newest(page, 'payment-name').fill('Demo User Name');
  await newest(page, 'payment-phone').fill('0501234567');
  await newest(page, 'payment-email').fill(DEMO_USER.email);
  await newest(page, 'payment-city').fill('Dubai');
  await newest(page, 'payment-address').fill('Al Quoz Industrial 4');
  return tables;
}

async function sessionDocs(tables: number[]) {
  return (await env.stack.docs(booking)).filter(
    (d) => d.data.userid === DEMO_USER.uid && tables.includes(d.data.tablenumber as number),
  );
}

/**
 * Screens left in the history stay mounted under the newer ones, so a booking
 * page that is no longer in the page is no longer reachable by going back.
 */
async function assertBookingGone(page: Page) {
  for (const id of [
    'screen-BookingScreen',
    'services-checkout',
    'terms-agree',
    'payment-confirm',
    'payment-page-close',
  ]) {
    assert.equal(await page.getByTestId(id).count(), 0, `${id} is no longer in the history`);
  }
}

/** The orders list is alone in the history: its back control opens a fresh home screen. */
async function backFromOrders(page: Page) {
  await newest(page, 'orders-back').click();
  await newest(page, 'screen-HomeScreen').waitFor({ timeout: 15_000 });
  await assertBookingGone(page);
}

test('cash: held tables, a service, terms and details end on the confirmation, tables paid in cash', async () => {
  const { page, context } = await newPhonePage(env.browser);
  try {
    const tables = await toPaymentDetails(page);
    await newest(page, 'payment-method-0').click(); // "Cash"
    // A second press of an impatient user confirms nothing more.
    await newest(page, 'payment-confirm').dblclick();
    await page.getByText('Successful !!').last().waitFor({ timeout: 15_000 });

    const docs = await sessionDocs(tables);
    assert.equal(docs.length, 2);
    docs.forEach((d) => assert.deepEqual([d.data.ispaid, d.data.paymentref], [true, 'Cash']));
    assert.equal((docs[0].data.services as string[]).length, 1);
    const order = (await env.stack.docs('orders')).find(
      (o) =>
        o.data.userid === DEMO_USER.uid && JSON.stringify(o.data.tables) === JSON.stringify(tables),
    );
    assert.ok(order, 'the cash order was written');
    assert.equal(order.data.method, 'Online');
    assert.match(String(order.data.number), /^\d{4}\/\d+$/);

    const sameTables = async () =>
      (await env.stack.docs('orders')).filter(
        (o) =>
          o.data.userid === DEMO_USER.uid &&
          JSON.stringify(o.data.tables) === JSON.stringify(tables),
      );
    assert.equal((await sameTables()).length, 1, 'one order for the session');
    assert.equal(
      (await env.stack.get(`sessions/${String(docs[0].data.sessionid)}`))?.orderid,
      order.id,
    );

    // The confirmation names the order and the amount due, as stored.
    const note = newest(page, 'success-note');
    await note.getByText(`Order number ${String(order.data.number)}`).waitFor();
    assert.match(
      (await note.textContent()) ?? '',
      new RegExp(`Due in cash at the gate: AED ${Number(order.data.amount).toFixed(2)}$`),
    );

    await assertBookingGone(page);
    await newest(page, 'success-ok').click();
    await newest(page, `order-row-${order.id}`).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('success-ok').count(), 0);
    assert.equal(
      await newest(page, `order-state-${order.id}`).textContent(),
      'Cash due at the gate',
    );
    await backFromOrders(page);

    // A reload after confirming: the orders list still shows the one order.
    await page.reload();
    await newest(page, 'screen-HomeScreen').waitFor({ timeout: 30_000 });
    await closeAnnouncementIfShown(page);
    await newest(page, 'home-menu').click();
    await newest(page, 'menu-my-booking').click();
    await newest(page, `order-row-${order.id}`).waitFor({ timeout: 15_000 });
    assert.equal((await sameTables()).length, 1, 'still one order after the reload');
  } catch (e) {
    await saveScreenshot(page, `checkout-cash-failure-${env.stack.backend}`);
    throw e;
  } finally {
    await context.close();
  }
});

test('online: the payment page shows the amount, pays, and closing it opens the orders list with the order', async () => {
  const { page, context } = await newPhonePage(env.browser);
  try {
    const tables = await toPaymentDetails(page);
    const price = (await env.stack.get('events/dubai/markets/dxb-winter'))?.tableprice as number;
    const fee = ((await sessionDocs(tables))[0].data.servicesfees as number[])[0];
    // The app shows the same amount above the confirmation.
    await page
      .getByText(`Amount to pay: AED ${2 * price + fee}`)
      .last()
      .waitFor();
    await newest(page, 'payment-method-1').click(); // "Credit Card"
    await newest(page, 'payment-confirm').click();
    await page.getByText('Online Payment').last().waitFor({ timeout: 15_000 });

    const frame = page.frameLocator('[data-testid="payment-page"]');
    await frame.locator('#pay').waitFor({ timeout: 15_000 });
    assert.equal(
      await frame.locator('#amount').textContent(),
      `${(2 * price + fee).toFixed(2)} AED`,
    );
    await frame.locator('#pay').click();
    const number = (await frame.locator('#number').textContent({ timeout: 15_000 })) ?? '';
    await page.getByText('Payment received').last().waitFor(); // the "Toaster" message bar

    (await sessionDocs(tables)).forEach((d) => assert.equal(d.data.ispaid, true));
    const order = (await env.stack.docs('orders')).find((o) => o.data.number === number);
    assert.ok(order, 'the online order was recorded');
    assert.equal(order.data.userid, DEMO_USER.uid);

    await newest(page, 'payment-page-close').click();
    await newest(page, `order-row-${order.id}`).waitFor({ timeout: 15_000 });
    await assertBookingGone(page);
    await backFromOrders(page);
  } catch (e) {
    await saveScreenshot(page, `checkout-online-failure-${env.stack.backend}`);
    throw e;
  } finally {
    await context.close();
  }
});

test('"Cancel" on the payment details gives the holds up and returns to the booking screen', async () => {
  const { page, context } = await newPhonePage(env.browser);
  try {
    const tables = await toPaymentDetails(page);
    assert.equal((await sessionDocs(tables)).length, 2);
    await newest(page, 'payment-cancel').click();
    await page.getByText('Are you sure you want to exit?').last().waitFor();
    await newest(page, 'exit-no').click();
    await page.getByText('Are you sure you want to exit?').waitFor({ state: 'detached' });
    assert.equal((await sessionDocs(tables)).length, 2);

    await newest(page, 'payment-cancel').click();
    await newest(page, 'exit-yes').click();
    await page.getByText('Number of Table(s) 0').last().waitFor({ timeout: 15_000 });
    // The top screen slides out; the two under it close at once.
    for (const id of ['services-checkout', 'terms-agree', 'payment-confirm']) {
      await page.getByTestId(id).waitFor({ state: 'detached', timeout: 5_000 });
    }
    assert.equal(await newest(page, 'screen-BookingScreen').isVisible(), true);
    assert.equal((await sessionDocs(tables)).length, 0);
  } catch (e) {
    await saveScreenshot(page, `checkout-cancel-failure-${env.stack.backend}`);
    throw e;
  } finally {
    await context.close();
  }
});
