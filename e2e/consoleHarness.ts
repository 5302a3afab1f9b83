// What the console's journeys share: a signed-in operator page and the
// axe-core check every console screen must pass.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

export const OPERATOR = { email: 'operator@tavrine.ae', password: 'operator12345' };
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** A desktop page of the console, signed in as the operator. */
export async function consolePage(
  browser: Browser,
  baseUrl: string,
  path = '',
  viewport = { width: 1280, height: 900 },
) {
  const context = await browser.newContext({
    viewport,
    permissions: ['camera'],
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
  // Evaluated by the browser's debugger, not as a page script: the page's own policy stays in force.
  await page.evaluate(AXE);
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(): Promise<{ violations: { id: string; impact: string | null; nodes: unknown[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run();
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }));
  });
  const bad = found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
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
