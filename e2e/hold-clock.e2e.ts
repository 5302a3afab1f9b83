// A hold that lapses in the middle of checkout, on the local cloud with the
// page's clock (and then the cloud's) moved forward: the payment details page
// warns in the hold's last minute, names the table at its lapse with the
// amount dropping only then, holds it again, and the booking is paid in cash.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  closeAnnouncementIfShown,
  DEMO_VENDOR,
  journeyStack,
  newest,
  newPhonePage,
  payInCash,
  saveScreenshot,
  signInWithEmail,
  holdFirstFree,
} from './harness';

const env = journeyStack();

const booking = 'events/dubai/markets/dxb-winter/booking';

test('a hold lapses on the payment details page: warned, named, held again and paid', async () => {
  const { page, context } = await newPhonePage(env.browser);
  // The page's clock is ours to move later; until then it runs on real time.
  await page.clock.install();
  try {
    await page.goto(env.stack.url);
    await signInWithEmail(page, DEMO_VENDOR);
    await closeAnnouncementIfShown(page);
    await newest(page, 'event-card-dxb-winter').click({ timeout: 15_000 });
    await newest(page, 'event-booking').click();
    await newest(page, 'section-winter-a').click({ timeout: 15_000 });
    const n = await holdFirstFree(page);
    await newest(page, 'pay').click();
    await newest(page, 'hold-left').waitFor();
    await newest(page, 'services-checkout').click();
    await newest(page, 'hold-left').waitFor();
    await newest(page, 'terms-agree').click();
    await newest(page, 'payment-method-0').waitFor({ timeout: 15_000 });
    await newest(page, 'payment-amount').getByText('AED 150').waitFor();

    // 190 s on: the hold's last minute is a warning on the page being filled in.
    await page.clock.fastForward(190_000);
    const warning = await newest(page, 'hold-warning').innerText({ timeout: 5_000 });
    assert.match(warning, /^Only 0:[45]\d left to pay for your tables$/);
    assert.equal(await page.getByTestId('hold-lost').count(), 0);

    // Past the 240 s: the table is named at once, as the amount drops.
    await env.stack.setClockOffset(245_000);
    await page.clock.fastForward(55_000);
    assert.equal(
      await newest(page, 'hold-lost-text').innerText({ timeout: 5_000 }),
      `Table ${n} is no longer held`,
    );
    await newest(page, 'payment-amount').getByText('AED 0').waitFor();

    await newest(page, 'hold-again').click();
    // Every checkout screen in the stack clears its notice once the table is held again.
    await page.getByTestId('hold-lost').first().waitFor({ state: 'detached', timeout: 10_000 });
    await newest(page, 'payment-amount').getByText('AED 150').waitFor();
    const held = env.stack.cloud.ctx.engine
      .query(booking)
      .filter((d) => d.data.tablenumber === n && d.data.userid === DEMO_VENDOR.uid);
    assert.equal(held.length, 1, 'one hold of the table');
    assert.equal(held[0].data.ispaid, false);

    await payInCash(page, { city: 'Dubai', address: 'Al Quoz 4' });
    const paid = env.stack.cloud.ctx.engine.query(booking).find((d) => d.data.tablenumber === n);
    assert.equal(paid?.data.ispaid, true, 'the table held again is paid');
  } catch (e) {
    await saveScreenshot(page, 'hold-clock-failure').catch(() => undefined);
    throw e;
  } finally {
    await context.close();
  }
});
