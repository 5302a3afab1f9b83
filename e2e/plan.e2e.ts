// The table plan for everyone, on the web build against a fresh seeded cloud:
// one vendor holds two tables with "Find tables together"; another, with the
// keyboard alone from the home screen, sees their countdowns, holds the next
// two adjacent tables on the grid and goes on to the payment details, while
// the first sees countdowns on those. On both backends.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeAnnouncementIfShown,
  DEMO_USER,
  DEMO_VENDOR,
  focusedTestId,
  newest,
  newPhonePage,
  saveScreenshot,
  signInWithEmail,
  tabTo,
  tableName,
} from './harness';
import { backendJourneyStack } from './stacks';

const env = backendJourneyStack();

const table = (page: Page, n: number, state: 'available' | 'selected' | 'reserved') =>
  newest(page, 'seat-selector').getByLabel(tableName(n, state));

/** A countdown shows on the table and reads m:ss within a hold's four minutes. */
async function expectCountdown(page: Page, n: number) {
  const left = newest(page, `table-${n}-left`);
  await left.waitFor({ timeout: 5_000 });
  assert.match((await left.textContent()) ?? '', /^[0-4]:[0-5]\d$/);
}

async function signedIn(user: { email: string; password: string }) {
  const phone = await newPhonePage(env.browser);
  await phone.page.goto(env.stack.url);
  await signInWithEmail(phone.page, user);
  await closeAnnouncementIfShown(phone.page);
  return phone;
}

test('tables together on one phone, the keyboard grid on another, countdowns on both', async () => {
  const b = await signedIn(DEMO_VENDOR);
  const a = await signedIn(DEMO_USER);
  try {
    // The vendor: section A from the map, two tables together (the first free pair of the top row).
    await newest(b.page, 'event-card-dxb-winter').click({ timeout: 15_000 });
    await newest(b.page, 'event-booking').click();
    const sectionA = newest(b.page, 'section-winter-a');
    assert.match((await sectionA.getAttribute('aria-label')) ?? '', /^Section A, \d+ free tables$/);
    await sectionA.click({ timeout: 15_000 });
    await newest(b.page, 'together-open').click();
    assert.equal(await newest(b.page, 'together-count').textContent(), '2');
    await newest(b.page, 'together-hold').click();
    await table(b.page, 1, 'selected').waitFor({ timeout: 5_000 });
    await table(b.page, 2, 'selected').waitFor();
    await b.page.getByText('Number of Table(s) 2').first().waitFor();
    await expectCountdown(b.page, 1);
    assert.match(
      (await newest(b.page, 'session-left').textContent()) ?? '',
      /^Time left [0-5]:[0-5]\d$/,
    );

    // A quick double tap on a free table holds it once, with no refusal naming it.
    const free = newest(b.page, 'seat-selector').locator('[aria-label$=" available"]').last();
    const n = Number(/^Table (\d+) /.exec((await free.getAttribute('aria-label')) ?? '')?.[1]);
    await free.dblclick();
    await table(b.page, n, 'selected').waitFor({ timeout: 5_000 });
    await b.page.getByText('Number of Table(s) 3').first().waitFor();
    assert.equal(await b.page.getByText(/is already taken/).count(), 0);

    // The user, keyboard only from the home screen.
    await tabTo(a.page, 'event-card-dxb-winter');
    await a.page.keyboard.press('Enter');
    await tabTo(a.page, 'event-booking');
    await a.page.keyboard.press('Enter');
    await tabTo(a.page, 'section-winter-a');
    await a.page.keyboard.press('Enter');
    await table(a.page, 1, 'reserved').waitFor({ timeout: 5_000 });
    await expectCountdown(a.page, 1);
    await expectCountdown(a.page, 2);

    // Into the grid: its one tab stop is the first table; arrows move, Enter and Space hold.
    await tabTo(a.page, 'table-1');
    assert.equal(await newest(a.page, 'plan-grid').getAttribute('role'), 'grid');
    await a.page.keyboard.press('ArrowRight');
    await a.page.keyboard.press('ArrowRight');
    assert.equal(await focusedTestId(a.page), 'table-3');
    await a.page.keyboard.press('Enter');
    await table(a.page, 3, 'selected').waitFor({ timeout: 5_000 });
    await a.page.keyboard.press('ArrowRight');
    await a.page.keyboard.press(' ');
    await table(a.page, 4, 'selected').waitFor({ timeout: 5_000 });
    assert.equal(await table(a.page, 4, 'selected').getAttribute('aria-selected'), 'true');
    await a.page.getByText('Number of Table(s) 2').last().waitFor();
    await a.page
      .getByTestId('booking-announcer')
      .last()
      .getByText(/^To pay: 2 tables, 300\.00 dirhams$/)
      .waitFor();

    // The vendor sees the user's holds with their countdowns.
    await table(b.page, 3, 'reserved').waitFor({ timeout: 5_000 });
    await expectCountdown(b.page, 3);
    await expectCountdown(b.page, 4);

    // On to the payment details, still by keyboard.
    await tabTo(a.page, 'pay');
    await a.page.keyboard.press('Enter');
    await a.page.getByText('Additonal Services').last().waitFor();
    await tabTo(a.page, 'services-checkout');
    await a.page.keyboard.press('Enter');
    await tabTo(a.page, 'terms-agree');
    await a.page.keyboard.press('Enter');
    await a.page.getByText('Choose your payment method').last().waitFor();
  } catch (err) {
    await saveScreenshot(a.page, 'plan-keyboard').catch(() => undefined);
    await saveScreenshot(b.page, 'plan-together').catch(() => undefined);
    throw err;
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
