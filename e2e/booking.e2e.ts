// Two vendors on the same section of the seeded winter market, each in a phone
// page of its own: holds show on the other phone live, releases free the table,
// "Yes, exit" gives the holds up, and with the phones' and the cloud's clocks
// moved on, the sessions time out and give their holds up, and the plan opened again is free.
// On both backends (the local cloud, and the Firebase emulators with the access rules).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import type { BrowserContext, Page } from 'playwright-core';

import {
  closeAnnouncementIfShown,
  DEMO_USER,
  DEMO_VENDOR,
  newest,
  newPhonePage,
  saveScreenshot,
  signInWithEmail,
  tableName,
  until,
} from './harness';
import { backendJourneyStack } from './stacks';

const env = backendJourneyStack();

const BOOKING = 'events/dubai/markets/dxb-winter/booking';
const table = (page: Page, n: number, state: 'available' | 'selected' | 'reserved') =>
  newest(page, 'seat-selector').getByLabel(tableName(n, state));

async function holdsOf(uid: string): Promise<number[]> {
  return (await env.stack.docs(BOOKING))
    .filter((d) => d.data.userid === uid && d.data.ispaid === false)
    .map((d) => d.data.tablenumber as number)
    .sort((a, b) => a - b);
}

/**
 * The stored holds of a user, waited for: on the hosted backend a page shows its
 * own write before the store has it, so a read straight after may not see it yet.
 */
async function expectHolds(uid: string, expected: number[]): Promise<void> {
  let actual: number[] = [];
  await until(
    async () => {
      actual = await holdsOf(uid);
      return isDeepStrictEqual(actual, expected);
    },
    `the holds of ${uid} are ${expected.join(', ')}`,
  ).catch(() => undefined);
  assert.deepEqual(actual, expected);
}

async function phone(user: {
  email: string;
  password: string;
}): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await newPhonePage(env.browser);
  // The page's clock is ours to move later; until then it runs on real time.
  await page.clock.install();
  await page.goto(env.stack.url);
  try {
    await signInWithEmail(page, user);
  } catch (e) {
    await saveScreenshot(page, `booking-signin-${user.email}-${env.stack.backend}`);
    throw e;
  }
  await closeAnnouncementIfShown(page);
  return { page, context };
}

async function openWinterSectionA(page: Page) {
  await newest(page, 'event-card-dxb-winter').click({ timeout: 15_000 });
  await newest(page, 'event-booking').click();
  await newest(page, 'section-winter-a').click({ timeout: 15_000 });
  await page.getByText('Section A').last().waitFor();
}

async function hold(page: Page, n: number) {
  await table(page, n, 'available').click();
  await table(page, n, 'selected').waitFor();
}

test('two vendors on one section: live holds, release, exit, time-out and lapse', async () => {
  const a = await phone(DEMO_USER);
  const b = await phone(DEMO_VENDOR);
  try {
    await openWinterSectionA(a.page);
    await openWinterSectionA(b.page);
    // Tables of the demo user's earlier, paid orders show taken to him too.
    await table(a.page, 7, 'reserved').waitFor();

    await hold(a.page, 1);
    await hold(a.page, 2);
    await table(b.page, 1, 'reserved').waitFor({ timeout: 5_000 });
    await table(b.page, 2, 'reserved').waitFor({ timeout: 5_000 });
    await a.page.getByText('Number of Table(s) 2').last().waitFor();
    assert.equal(await a.page.getByText('AED 300.00').count(), 1);
    await expectHolds(DEMO_USER.uid, [1, 2]);

    await table(a.page, 2, 'selected').click();
    await table(b.page, 2, 'available').waitFor({ timeout: 5_000 });
    await a.page.getByText('Number of Table(s) 1').last().waitFor();

    // Back to the map, then out: "Yes, exit" gives the unpaid holds up.
    await newest(a.page, 'booking-back').click();
    await newest(a.page, 'section-map').waitFor();
    await newest(a.page, 'booking-back').click();
    await a.page.getByText('Are you sure you want to exit?').last().waitFor();
    await newest(a.page, 'exit-yes').click();
    await table(b.page, 1, 'available').waitFor({ timeout: 5_000 });
    await expectHolds(DEMO_USER.uid, []);
    await a.page.getByTestId('screen-BookingScreen').waitFor({ state: 'detached' });

    // A new visit: one hold, then both phones move 301 s on, and the server
    // once both sessions are over (on the emulators the holds are aged instead,
    // which an open plan would see at once).
    await newest(a.page, 'event-booking').click();
    await newest(a.page, 'section-winter-a').click({ timeout: 15_000 });
    await hold(a.page, 3);
    await table(b.page, 3, 'reserved').waitFor({ timeout: 5_000 });
    await a.page.clock.fastForward(301_000);
    await b.page.clock.fastForward(301_000);

    await a.page.getByText('TimeOut').last().waitFor({ timeout: 10_000 });
    await a.page.getByText('Your booking session has been expired').last().waitFor();
    assert.equal(await a.page.getByTestId('screen-BookingScreen').count(), 0);
    // The time-out releases nothing itself; its notice says the holds lapse.
    await a.page
      .getByText('Tables you held and did not pay for are freed when their holds run out.')
      .last()
      .waitFor();
    await expectHolds(DEMO_USER.uid, [3]);

    // B's own session ran out too; a plan B opens again removes the lapsed hold.
    await b.page.getByText('TimeOut').last().waitFor({ timeout: 10_000 });
    await env.stack.setClockOffset(301_000);
    await newest(b.page, 'timeout-ok').click();
    await newest(b.page, 'screen-HomeScreen').waitFor({ timeout: 15_000 });
    await openWinterSectionA(b.page);
    await table(b.page, 3, 'available').waitFor({ timeout: 5_000 });
    await hold(b.page, 4);
    await expectHolds(DEMO_USER.uid, []);
    await expectHolds(DEMO_VENDOR.uid, [4]);
  } catch (err) {
    await saveScreenshot(a.page, `booking-a-${env.stack.backend}`).catch(() => undefined);
    await saveScreenshot(b.page, `booking-b-${env.stack.backend}`).catch(() => undefined);
    throw err;
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
