// Accessibility of every screen and state the journeys reach, in a phone-sized
// page: axe-core on each (any serious or critical finding fails), every
// control that takes a tap at least 44 × 44 px, focus on the newest screen's
// heading after every move, and every dialog holding the focus while open.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ARTIFACTS,
  axeFindings,
  DEMO_USER,
  journeyStack,
  newest,
  newPhonePage,
  payInCash,
  saveScreenshot,
  untilStill,
  type AxeFinding,
  holdFirstFree,
} from './harness';

const env = journeyStack();

const MIN_TARGET = 44;

/** Nodes left out of both checks, each with its reason. */
const EXCLUDED: string[] = [
  // Pages of the operator's own site shown in a frame are not the app's.
  'iframe',
];

/**
 * Left out of the target check only: the plan's cells, whose size comes with
 * the plan's own layout work; they join this check when that lands.
 */
const TARGET_EXCLUDED: string[] = ['[data-testid^="table-"]'];

interface Finding extends AxeFinding {
  screen: string;
}

interface SmallTarget {
  screen: string;
  name: string;
  width: number;
  height: number;
}

/** Runs axe over the page as it is now (screens under the newest one included). */
async function screenFindings(page: Page, screen: string): Promise<Finding[]> {
  return (await axeFindings(page, EXCLUDED)).map((v) => ({ ...v, screen }));
}

/** Controls a finger can reach (visible, not covered by a newer screen) smaller than 44 × 44. */
async function smallTargets(page: Page, screen: string): Promise<SmallTarget[]> {
  const found = (await page.evaluate(`(() => {
    // The plan's tables are grid cells that take focus (empty places take none).
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="gridcell"][tabindex]';
    const small = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden="true"], ' + ${JSON.stringify([...EXCLUDED, ...TARGET_EXCLUDED].join(', '))})) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = Math.min(Math.max(r.x + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.y + r.height / 2, 0), innerHeight - 1);
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el.contains(hit) || hit.contains(el))) continue;
      if (r.width + 0.5 < ${MIN_TARGET} || r.height + 0.5 < ${MIN_TARGET}) {
        small.push({
          name: el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30),
          width: Math.round(r.width),
          height: Math.round(r.height),
        });
      }
    }
    return small;
  })()`)) as Omit<SmallTarget, 'screen'>[];
  return found.map((t) => ({ ...t, screen }));
}

/**
 * Where focus is, when it is not on the screen on top: on nothing, or inside a
 * screen the stack has hidden (every card but the top one is aria-hidden).
 */
function focusLeftBehind(page: Page): Promise<string | null> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    const hidden = el.closest('[aria-hidden="true"]');
    if (!hidden) return null;
    const screen = hidden.querySelector('[data-testid^="screen-"]');
    return 'a hidden screen ' + (screen ? screen.getAttribute('data-testid') : '');
  })()`) as Promise<string | null>;
}

/** Where focus is when it is not on a heading of the screen on top, or null. */
function focusOffHeading(page: Page): Promise<string | null> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    if (el.closest('[aria-hidden="true"]')) return 'a hidden screen';
    const heading = el.getAttribute('role') === 'heading' || /^H[1-6]$/.test(el.tagName);
    return heading ? null : (el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName);
  })()`) as Promise<string | null>;
}

/** Until the focus is on something (a wrong place is for the check to find), or 3 s. */
function focusLanded(page: Page): Promise<void> {
  return page
    .waitForFunction(
      () => !!document.activeElement && document.activeElement !== document.body,
      undefined,
      {
        timeout: 3_000,
      },
    )
    .then(
      () => undefined,
      () => undefined,
    );
}

/**
 * Where focus goes in the dialog on top (the one not hidden under another),
 * first as it opened and then after each Tab and Shift+Tab, beyond its number
 * of controls: every place outside it is named.
 */
async function focusOutsideDialog(page: Page): Promise<string[]> {
  const where = () =>
    page.evaluate(`(() => {
      const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter((d) => !d.closest('[aria-hidden="true"]'));
      const top = dialogs[dialogs.length - 1];
      if (!top) return 'no modal dialog';
      const el = document.activeElement;
      if (el && top.contains(el)) return null;
      return !el || el === document.body ? 'nothing' : (el.getAttribute('data-testid') || el.tagName);
    })()`) as Promise<string | null>;
  const stops = (await page.evaluate(
    `document.querySelectorAll('[aria-modal="true"] [tabindex="0"], [aria-modal="true"] button').length`,
  )) as number;
  const outside: string[] = [];
  const note = async (after: string) => {
    const w = await where();
    if (w) outside.push(`${after}: ${w}`);
  };
  await note('on opening');
  for (let i = 0; i < stops + 2; i++) {
    await page.keyboard.press('Tab');
    await note(`Tab ${i + 1}`);
  }
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('Shift+Tab');
    await note(`Shift+Tab ${i + 1}`);
  }
  return outside;
}

async function back(page: Page, testId: string, screenId: string) {
  await newest(page, testId).click();
  await page.getByTestId(screenId).waitFor({ state: 'detached' });
}

/** One screen or state, reached from the one before it. */
interface Stop {
  name: string;
  /** A dialog over the screen: focus is not the screens' to move. */
  dialog?: true;
  /** A state within the screen (a control used, a panel open), not a move to a screen. */
  within?: true;
  reach(page: Page): Promise<void>;
  /** Run after the checks: closes what the stop opened. */
  leave?(page: Page): Promise<void>;
}

/** A dialog opened by `opener`, answered by `answer` once checked. */
function dialogStop(name: string, opener: string, dialog: string, answer: string): Stop {
  return {
    name,
    dialog: true,
    reach: async (p) => {
      await newest(p, opener).click();
      await newest(p, dialog).waitFor();
    },
    leave: async (p) => {
      await newest(p, answer).click();
      await p.getByTestId(dialog).waitFor({ state: 'detached' });
    },
  };
}

const SIGNUP_EMAIL = 'a11y@tavrine.ae';

const STOPS: Stop[] = [
  {
    name: 'splash',
    within: true,
    reach: (p) => newest(p, 'splash-version').waitFor({ timeout: 15_000 }),
  },
  { name: 'intro', reach: (p) => newest(p, 'intro-login').waitFor({ timeout: 30_000 }) },
  {
    name: 'login',
    reach: async (p) => {
      await newest(p, 'intro-login').click();
      await newest(p, 'login-email').waitFor();
    },
  },
  {
    name: 'login, fields required',
    within: true,
    reach: async (p) => {
      await newest(p, 'login-submit').click();
      await p
        .getByText('Email is required')
        .last()
        .waitFor()
        .catch(() => undefined);
    },
  },
  {
    name: 'reset password',
    reach: async (p) => {
      await newest(p, 'login-forgot').click();
      await newest(p, 'reset-email').waitFor();
    },
  },
  {
    name: 'sign-up',
    reach: async (p) => {
      await back(p, 'reset-back', 'screen-ForgotPasswordPage');
      await newest(p, 'back').click();
      await newest(p, 'intro-email').click();
      await newest(p, 'signup-email').waitFor();
    },
  },
  {
    name: 'check your mail',
    reach: async (p) => {
      await newest(p, 'signup-email').fill(SIGNUP_EMAIL);
      await newest(p, 'signup-password').fill('a11y-12345');
      await newest(p, 'signup-repassword').fill('a11y-12345');
      await newest(p, 'signup-submit').click();
      await p.getByText('Check your mail').last().waitFor();
    },
  },
  {
    name: 'announcement',
    reach: async (p) => {
      await newest(p, 'checkmail-back').click();
      await newest(p, 'intro-login').click();
      await newest(p, 'login-email').fill(DEMO_USER.email);
      await newest(p, 'login-password').fill(DEMO_USER.password);
      await newest(p, 'login-submit').click();
      await newest(p, 'webview-title').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'home',
    reach: async (p) => {
      await back(p, 'webview-back', 'screen-WebViewScreen');
      await newest(p, 'event-card-dxb-winter').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'home, menu open',
    within: true,
    reach: async (p) => {
      await newest(p, 'home-menu').click();
      await newest(p, 'menu-contact').waitFor();
    },
  },
  {
    name: 'contacts',
    reach: async (p) => {
      await newest(p, 'menu-contact').click();
      await newest(p, 'contacts-back').waitFor();
    },
  },
  {
    name: 'delete account dialog',
    dialog: true,
    reach: async (p) => {
      await back(p, 'contacts-back', 'screen-ContactsScreen');
      await newest(p, 'menu-delete').click();
      await p.getByText('Are you sure you want to delete your account ?').last().waitFor();
    },
  },
  {
    name: 'my ads',
    reach: async (p) => {
      await newest(p, 'delete-no').click();
      await p
        .getByText('Are you sure you want to delete your account ?')
        .waitFor({ state: 'detached' });
      if (!(await newest(p, 'menu-my-ads').isVisible())) await newest(p, 'home-menu').click();
      await newest(p, 'menu-my-ads').click();
      await newest(p, 'my-ads-scroll').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'own ad',
    reach: async (p) => {
      await newest(p, 'my-ads-scroll').locator('[data-testid^="classified-"]').first().click();
      await newest(p, 'ad-counter').waitFor({ timeout: 10_000 });
    },
  },
  dialogStop('own ad, removal question', 'ad-action-remove', 'ad-remove-dialog', 'ad-remove-no'),
  {
    name: 'orders',
    reach: async (p) => {
      await back(p, 'ad-back', 'screen-AdsScreen');
      await back(p, 'my-ads-back', 'screen-AdsListScreen');
      if (!(await newest(p, 'menu-my-booking').isVisible())) await newest(p, 'home-menu').click();
      await newest(p, 'menu-my-booking').click();
      await newest(p, 'orders-list')
        .locator('[data-testid^="order-open-"]')
        .first()
        .waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'invoice',
    reach: async (p) => {
      await newest(p, 'orders-list').locator('[data-testid^="order-open-"]').first().click();
      await newest(p, 'invoice-top-text').waitFor();
    },
  },
  {
    name: 'entry code',
    reach: async (p) => {
      await newest(p, 'invoice-qr').click();
      await newest(p, 'qr-code').waitFor();
    },
  },
  {
    name: 'classified ads',
    within: true,
    reach: async (p) => {
      await back(p, 'qr-back', 'qr-code');
      await back(p, 'invoice-back', 'invoice-top-text');
      await newest(p, 'orders-back').click();
      await newest(p, 'screen-HomeScreen').waitFor({ timeout: 15_000 });
      await newest(p, 'home-tab-Classified').click();
      await newest(p, 'categories').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'ad',
    reach: async (p) => {
      await newest(p, 'home-classified').locator('[data-testid^="classified-"]').first().click();
      await newest(p, 'ad-counter').waitFor({ timeout: 10_000 });
    },
  },
  dialogStop('ad, call question', 'ad-action-call', 'ad-call-dialog', 'ad-call-close'),
  {
    name: 'ad, description sheet',
    dialog: true,
    reach: async (p) => {
      await newest(p, 'ad-info').click();
      await newest(p, 'ad-description').waitFor();
    },
    leave: async (p) => {
      await p.keyboard.press('Escape');
      await p.getByTestId('ad-description').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'event, booking closed',
    reach: async (p) => {
      await back(p, 'ad-back', 'screen-AdsScreen');
      await newest(p, 'home-tab-Markets').click();
      // The feed under the tab is drawn anew: take the card that shows.
      await p
        .getByTestId('event-card-dxb-closed')
        .locator('visible=true')
        .last()
        .click({ timeout: 15_000 });
      await p.getByText('Booking is closed').last().waitFor();
    },
  },
  {
    name: 'event',
    reach: async (p) => {
      await back(p, 'event-back', 'screen-EventScreen');
      await p
        .getByTestId('event-card-dxb-winter')
        .locator('visible=true')
        .last()
        .click({ timeout: 15_000 });
      await newest(p, 'event-items-count').waitFor();
    },
  },
  {
    name: 'post an item',
    reach: async (p) => {
      await newest(p, 'event-items').click();
      await newest(p, 'post-title').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'section map',
    reach: async (p) => {
      await back(p, 'post-back', 'screen-PostAdsScreen');
      await newest(p, 'event-booking').click();
      await newest(p, 'section-winter-a').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'plan',
    reach: async (p) => {
      await newest(p, 'section-winter-a').click();
      await newest(p, 'seat-selector').waitFor();
    },
  },
  {
    name: 'plan, two tables held',
    within: true,
    reach: async (p) => {
      for (let i = 0; i < 2; i++) await holdFirstFree(p);
      await p.getByText('Number of Table(s) 2').last().waitFor();
    },
  },
  {
    name: 'exit dialog',
    dialog: true,
    reach: async (p) => {
      await newest(p, 'booking-back').click();
      await newest(p, 'section-map').waitFor();
      await newest(p, 'booking-back').click();
      await p.getByText('Are you sure you want to exit?').last().waitFor();
    },
  },
  {
    name: 'services',
    reach: async (p) => {
      // Escape answers "No", and the focus goes back to the control that opened the dialog.
      await p.keyboard.press('Escape');
      await p.getByText('Are you sure you want to exit?').waitFor({ state: 'detached' });
      const back = await p.evaluate(`document.activeElement?.getAttribute('data-testid') ?? ''`);
      assert.equal(back, 'booking-back', 'focus back on the opener after Escape');
      await newest(p, 'section-winter-a').click();
      await p.getByText('Number of Table(s) 2').last().waitFor();
      await newest(p, 'pay').click();
      await newest(p, 'service-toggle-0').waitFor();
    },
  },
  {
    name: 'services, one chosen',
    within: true,
    reach: (p) => newest(p, 'service-toggle-0').click(),
  },
  {
    name: 'terms',
    reach: async (p) => {
      await newest(p, 'services-checkout').click();
      await newest(p, 'terms-agree').waitFor();
    },
  },
  {
    name: 'payment details',
    reach: async (p) => {
      await newest(p, 'terms-agree').click();
      await newest(p, 'payment-method-1').waitFor();
    },
  },
  dialogStop('payment details, cancel question', 'payment-cancel', 'exit-dialog', 'exit-no'),
  {
    name: 'payment details, fields required',
    within: true,
    reach: async (p) => {
      await newest(p, 'payment-method-1').click();
      await newest(p, 'payment-confirm').click();
    },
  },
  {
    name: 'payment details, filled',
    within: true,
    reach: async (p) => {
      await newest(p, 'payment-name').fill('Demo User Name');
      await newest(p, 'payment-phone').fill('0501234567');
      await newest(p, 'payment-email').fill(DEMO_USER.email);
      await newest(p, 'payment-city').fill('Dubai');
      await newest(p, 'payment-address').fill('Al Quoz Industrial 4');
    },
  },
  {
    name: 'web payment',
    reach: async (p) => {
      await newest(p, 'payment-confirm').click();
      await p
        .frameLocator('[data-testid="payment-page"]')
        .locator('#pay')
        .waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'paid, the orders list',
    reach: async (p) => {
      await p.frameLocator('[data-testid="payment-page"]').locator('#pay').click();
      await p.getByText('Payment received').last().waitFor({ timeout: 15_000 });
      await newest(p, 'payment-page-close').click();
      await newest(p, 'orders-list')
        .locator('[data-testid^="order-open-"]')
        .first()
        .waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'cash confirmation',
    reach: async (p) => {
      await newest(p, 'orders-back').click();
      await p
        .getByTestId('event-card-dxb-winter')
        .locator('visible=true')
        .last()
        .click({ timeout: 15_000 });
      await newest(p, 'event-booking').click();
      await newest(p, 'section-winter-a').click({ timeout: 15_000 });
      await holdFirstFree(p);
      await newest(p, 'pay').click();
      await newest(p, 'services-checkout').click();
      await newest(p, 'terms-agree').click();
      await payInCash(p, { city: 'Dubai', address: 'Al Quoz Industrial 4' });
      await newest(p, 'success-note').waitFor();
    },
  },
  {
    name: 'time-out',
    reach: async (p) => {
      // "OK" opens the orders list; its back leads home.
      await newest(p, 'success-ok').click();
      await newest(p, 'orders-back').click();
      await p
        .getByTestId('event-card-dxb-winter')
        .locator('visible=true')
        .last()
        .click({ timeout: 15_000 });
      await newest(p, 'event-booking').click();
      await newest(p, 'section-winter-a').click({ timeout: 15_000 });
      await holdFirstFree(p);
      // Past the session's five minutes on the page's clock.
      await p.clock.fastForward(301_000);
      await newest(p, 'timeout-ok').waitFor({ timeout: 10_000 });
    },
  },
];

test('every screen of the journeys: no serious or critical axe finding, targets of 44 × 44 at least', async () => {
  const { page, context } = await newPhonePage(env.browser);
  const findings: Finding[] = [];
  const small: SmallTarget[] = [];
  const lostFocus: string[] = [];
  const dialogFocus: string[] = [];
  const offHeading: string[] = [];
  let at = '';
  try {
    // The page's clock is ours to move for the time-out; until then it runs on real time.
    await page.clock.install();
    await page.goto(env.stack.url);
    for (const stop of STOPS) {
      at = stop.name;
      await stop.reach(page);
      await untilStill(page);
      // Focus moves on arrival, once the screen has drawn its heading: give it
      // that long, then judge where it is.
      if (!stop.dialog) await focusLanded(page);
      findings.push(...(await screenFindings(page, stop.name)));
      small.push(...(await smallTargets(page, stop.name)));
      const behind = stop.dialog ? null : await focusLeftBehind(page);
      if (behind) lostFocus.push(`${stop.name}: focus on ${behind}`);
      if (!stop.dialog && !stop.within) {
        const off = await focusOffHeading(page);
        if (off) offHeading.push(`${stop.name}: focus on ${off}`);
      }
      if (stop.dialog)
        dialogFocus.push(...(await focusOutsideDialog(page)).map((w) => `${stop.name}, ${w}`));
      await stop.leave?.(page);
    }
  } catch (e) {
    await saveScreenshot(page, `a11y-failure`).catch(() => undefined);
    throw new Error(`could not reach "${at}": ${(e as Error).message}`);
  } finally {
    await context.close();
  }
  const byRule = new Map<string, number>();
  for (const f of findings) byRule.set(f.rule, (byRule.get(f.rule) ?? 0) + f.targets.length);
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(
    join(ARTIFACTS, 'a11y-findings.json'),
    JSON.stringify({ findings, small, lostFocus, offHeading, dialogFocus }, null, 1),
  );
  console.log(
    `axe: ${JSON.stringify(Object.fromEntries(byRule))}; small targets: ${small.length}; focus left behind: ${lostFocus.length}`,
  );
  assert.deepEqual(findings, [], 'serious or critical axe findings');
  assert.deepEqual(small, [], `controls under ${MIN_TARGET} × ${MIN_TARGET} px`);
  assert.deepEqual(lostFocus, [], 'focus moves to the screen on top after every move');
  assert.deepEqual(offHeading, [], 'focus on the heading of the screen on top after every move');
  assert.deepEqual(dialogFocus, [], 'focus inside the dialog on top, on opening and on Tab');
});
