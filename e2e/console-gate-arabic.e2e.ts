// The gate check-in with the browser set to Arabic (UAE): the console opens in
// Arabic, right to left, reads no Latin text but names, passes axe, and the
// switch to English applies at once and is remembered.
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
import { journeyStack, saveScreenshot } from './harness';

const env = journeyStack();
const EVENT = GATE_EVENT.path;
const PRICE = GATE_EVENT.price;

/**
 * Latin words the page shows or tells assistive technology, once the names are
 * taken out: events, sections, the holder, the operator, the gate device, the
 * pass's code, the order's title and each language's own name on the switch.
 */
async function latinOutsideNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const names = new Set<string>(['Tavrine Market']);
    // No named helpers in here: the page runs this source as it is.
    for (const o of document.querySelectorAll('option')) names.add(o.text);
    for (const id of ['verdict-holder', 'verdict-section', 'gate-device', 'language-en'])
      names.add(document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.innerText ?? '');
    names.add(document.querySelector<HTMLElement>('.who')?.innerText ?? '');
    // The pass's code, as typed or scanned.
    names.add(
      document.querySelector<HTMLInputElement>('[data-testid="gate-order-id"]')?.value ?? '',
    );
    const title = document
      .querySelector<HTMLElement>('[data-testid="verdict-number"]')
      ?.innerText.split(' · ')[1];
    if (title) names.add(title);
    for (const n of [...names]) for (const part of n.split(/,\s*|، /)) names.add(part);
    const said = [
      document.body.innerText,
      ...[...document.querySelectorAll('[aria-label], [alt], [title]')].map((el) =>
        ['aria-label', 'alt', 'title'].map((a) => el.getAttribute(a) ?? '').join(' '),
      ),
    ].join('\n');
    const rest = [...names]
      .filter((n) => n.trim() !== '')
      .sort((a, b) => b.length - a.length)
      .reduce((text, n) => text.split(n).join(' '), said);
    return rest.match(/[A-Za-z]+/g) ?? [];
  });
}

test('the gate check-in in Arabic: right to left, no Latin text but names, axe clean; the switch applies at once', async () => {
  seedCashPass(env.stack, 'pass-ar', [131, 130]);
  seedCashPass(env.stack, 'pass-ar-forged', [133], 20);
  // The sign-in page, before anyone has chosen a language here.
  const first = await env.browser.newContext({
    locale: 'ar-AE',
    viewport: { width: 390, height: 844 },
  });
  try {
    const signIn = await first.newPage();
    await signIn.goto(`${env.stack.url}/console`);
    await signIn.getByTestId('signin-submit').getByText('تسجيل الدخول').waitFor();
    assert.equal(await signIn.locator('html').getAttribute('dir'), 'rtl');
    assert.equal(await signIn.title(), 'لوحة تحكم Tavrine Market');
    assert.deepEqual(await latinOutsideNames(signIn), []);
    await assertAccessible(signIn, 'sign-in in Arabic');
  } finally {
    await first.close();
  }
  const { page, context } = await consolePage(
    env.browser,
    env.stack.url,
    '#/gate',
    { width: 390, height: 844 },
    'ar-AE',
  );
  try {
    const html = page.locator('html');
    assert.equal(await html.getAttribute('dir'), 'rtl');
    assert.equal(await html.getAttribute('lang'), 'ar-AE');
    assert.equal(await page.getByTestId('signout').getAttribute('aria-label'), 'تسجيل الخروج');

    await openScreen(page, 'gate');
    await page.getByTestId('gate-event').selectOption(EVENT);
    await page
      .getByTestId('gate-count')
      .getByText(/^سُجّل دخول 0 من \d+$/)
      .waitFor({
        timeout: 15_000,
      });
    // A refusal reads in Arabic too, its reasons included.
    await page.getByTestId('gate-order-id').fill('pass-ar-forged');
    await page.getByTestId('gate-lookup').click();
    await page
      .getByTestId('verdict-invalid')
      .getByText(`المبلغ 20 درهم، والصحيح ${PRICE} درهم`)
      .waitFor({ timeout: 15_000 });
    assert.deepEqual(await latinOutsideNames(page), []);

    await page.getByTestId('gate-order-id').fill('pass-ar');
    await page.getByTestId('gate-lookup').click();
    await page.getByTestId('verdict-valid').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('verdict-tables').innerText(), '130، 131');
    assert.equal(await page.getByTestId('verdict-due').innerText(), `استلم ${2 * PRICE} درهم نقداً`);
    assert.deepEqual(await latinOutsideNames(page), []);
    await assertAccessible(page, 'gate in Arabic, valid pass');

    await page.getByTestId('gate-cash-received').click();
    await page.getByTestId('verdict-cash-received').waitFor();
    await page.getByTestId('gate-check-in').click();
    // Stamped in the market's time (UAE, 24-hour clock) by this operator.
    await page
      .getByTestId('verdict-checked-in')
      .getByText(new RegExp(`^سُجّل الدخول مسبقاً في \\d{2}:\\d{2} بواسطة ${OPERATOR.email}`))
      .waitFor({ timeout: 15_000 });
    assert.deepEqual(await latinOutsideNames(page), []);
    await assertAccessible(page, 'gate in Arabic, checked in');
    await saveScreenshot(page, 'console-gate-arabic');

    // English at once, without a reload, and still English after one.
    // On a phone the switch is in the folded menu.
    await page.getByTestId('nav-menu').click();
    await page.getByTestId('language-en').click();
    await page
      .getByTestId('verdict-valid')
      .getByText(/^Valid: /)
      .waitFor();
    assert.equal(await html.getAttribute('dir'), 'ltr');
    assert.equal(await html.getAttribute('lang'), 'en');
    await page.reload();
    await page.getByTestId('signout').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('signout').innerText(), 'Sign out');
    assert.equal(await html.getAttribute('dir'), 'ltr');
  } finally {
    await context.close();
  }
});
