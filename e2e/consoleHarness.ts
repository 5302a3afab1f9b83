// What the console's journeys share: a signed-in operator page, the axe-core
// check every console screen must pass, and a paid pass for the gate to judge.
import assert from 'node:assert/strict';

import type { Browser, Page } from 'playwright-core';

import { axeFindings, DEMO_VENDOR, type Stack } from './harness';

export const OPERATOR = { email: 'operator@tavrine.ae', password: 'operator12345' };

/** The demo's winter market in Dubai, where the gate journeys seed their passes. */
export const GATE_EVENT = { path: 'events/dubai/markets/dxb-winter', id: 'dxb-winter', price: 150 };

/**
 * A paid cash order as the checkout leaves it: the order, its session's claim
 * and the bookings of its tables; `amount` other than the tables' price forges it.
 */
export function seedCashPass(
  stack: Stack,
  id: string,
  tables: number[],
  amount = tables.length * GATE_EVENT.price,
) {
  const { engine } = stack.cloud.ctx;
  const session = `sess-${id}`;
  engine.set(`orders/${id}`, {
    amount,
    method: 'Cash',
    number: `2026/${900 + tables[0]}`,
    postedDateTime: new Date(),
    services: [],
    tables,
    title: 'Winter market',
    userid: DEMO_VENDOR.uid,
    eventid: GATE_EVENT.id,
  });
  engine.set(`sessions/${session}`, {
    userid: DEMO_VENDOR.uid,
    orderid: id,
    cityid: 'dubai',
    eventid: GATE_EVENT.id,
  });
  for (const n of tables)
    engine.set(`${GATE_EVENT.path}/booking/t${n}`, {
      tablenumber: n,
      sectionid: 'winter-kids',
      ispaid: true,
      userid: DEMO_VENDOR.uid,
      actiondatetime: new Date(),
      paymentref: 'Cash',
      url: '',
      sessionid: session,
      services: [],
      servicesfees: [],
    });
}

/** A desktop page of the console, signed in as the operator. */
export async function consolePage(
  browser: Browser,
  baseUrl: string,
  path = '',
  viewport = { width: 1280, height: 900 },
  /** The browser's language, which the console follows. */
  locale?: string,
) {
  const context = await browser.newContext({
    viewport,
    permissions: ['camera'],
    ...(locale ? { locale } : {}),
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[console page error] ${err.message}`));
  await page.goto(`${baseUrl}/console${path}`);
  await page.getByTestId('signin-email').fill(OPERATOR.email);
  await page.getByTestId('signin-password').fill(OPERATOR.password);
  await page.getByTestId('signin-submit').click();
  await page.getByTestId('signout').waitFor({ timeout: 15_000 });
  return { page, context };
}

/** Fails on serious or critical findings of axe-core on the page as it is. */
export async function assertAccessible(page: Page, what: string) {
  const bad = await axeFindings(page, []);
  assert.deepEqual(bad, [], `${what}: ${JSON.stringify(bad)}`);
  // Every control a finger can reach is at least 44 × 44 CSS pixels.
  const small = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, summary, [role="button"]',
      ),
    ]
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ el, box }) => box.width > 0 && el.offsetParent !== null)
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(
        ({ el, box }) =>
          `${el.dataset.testid ?? el.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`,
      ),
  );
  assert.deepEqual(small, [], `${what}: targets under 44 × 44`);
}

/** Opens a screen from the bar, or from the menu it folds into on a phone. */
export async function openScreen(page: Page, name: string) {
  const menu = page.getByTestId('nav-menu');
  if (await menu.isVisible()) await menu.click();
  await page.getByTestId(`nav-${name}`).click();
}
