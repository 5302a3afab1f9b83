// The app's shell in the browser: start-up with the notification prompt granted
// or refused, the slide-up page transition's shape seen from the page, and
// a dialog answered by the button pressed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_USER,
  journeyStack,
  newPhonePage,
  saveScreenshot,
  startSampling,
  stopSampling,
  untilStill,
  type Sample,
} from './harness';

const env = journeyStack();

const byTestId = (id: string) => `[data-testid="${id}"]`;
// The splash waits five seconds before moving on.
const PAST_SPLASH = { timeout: 20_000 };

async function openWithPermission(setting: 'granted' | 'denied') {
  const phone = await newPhonePage(env.browser, {
    permissions: setting === 'granted' ? ['notifications'] : [],
  });
  if (setting === 'denied') {
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: env.stack.url,
    });
  }
  const logs: string[] = [];
  phone.page.on('console', (m) => logs.push(m.text()));
  await phone.page.goto(env.stack.url);
  return { ...phone, logs };
}

test('start-up reaches the first screen whether notifications are granted or refused', async (t) => {
  for (const [setting, status] of [
    ['granted', 'authorized'],
    ['denied', 'denied'],
  ] as const) {
    await t.test(setting, async () => {
      const { page, context, logs } = await openWithPermission(setting);
      await page.waitForSelector(byTestId('screen-SplashScreen'));
      assert.equal(await page.title(), 'Tavrine Market');
      // The page names the language it shows (the Arabic journeys check ar-AE and rtl).
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
      assert.ok(
        logs.includes(`User granted permission: ${status}`),
        `logs were: ${logs.join(' | ')}`,
      );
      // And start-up goes on past the splash as usual.
      await page.waitForSelector(byTestId('screen-IntroPage'), PAST_SPLASH);
      await context.close();
    });
  }
});

const viewportHeight = 844;

/** Whether a tap at the element's centre would reach it (nothing lies over it). */
function isTopmost(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(`(() => {
    const el = document.querySelector('[data-testid="${testId}"]');
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!hit && el.contains(hit);
  })()`);
}

async function signIn(page: Page) {
  await page.waitForSelector(byTestId('screen-IntroPage'), PAST_SPLASH);
  await page.click(byTestId('intro-login'));
  await page.fill(byTestId('login-email'), DEMO_USER.email);
  await page.fill(byTestId('login-password'), DEMO_USER.password);
  await page.click(byTestId('login-submit'));
  await page.waitForSelector(byTestId('screen-HomeScreen'), PAST_SPLASH);
  // Unseen announcements open over the home screen on arrival: close each, and
  // go on once the menu button has been the topmost thing for a moment.
  let steady = 0;
  for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
    if (await isTopmost(page, 'webview-back')) {
      await page.click(byTestId('webview-back'));
      steady = 0;
    } else if (await isTopmost(page, 'home-menu')) {
      if (++steady >= 3) return;
    } else {
      steady = 0;
    }
    await page.waitForTimeout(500);
  }
  throw new Error('the home screen did not come to the top');
}

/** A frame part-way down, then the screen a full height down or gone. */
function slidDown(samples: Sample[]): boolean {
  const leaving = samples.findIndex((s) => s.y !== null && s.y > 0.5);
  const gone = samples.findIndex(
    (s, i) => i > leaving && (s.y === null || s.y >= viewportHeight - 1),
  );
  return leaving >= 0 && gone > leaving;
}

// How long the slides take is measured by bench/transition.ts, not here.
test('a screen opened with the shared transition slides up from a full screen below and back down, never fading', async () => {
  const { page, context } = await newPhonePage(env.browser, { url: env.stack.url });
  await signIn(page);
  await page.click(byTestId('home-menu'));
  await page.waitForSelector(byTestId('menu-contact'));

  await startSampling(page, 'screen-ContactsScreen');
  await page.click(byTestId('menu-contact'));
  await page.waitForSelector(byTestId('contacts-back'));
  await untilStill(page);
  const opening = (await stopSampling(page)).filter((s) => s.y !== null) as (Sample & {
    y: number;
  })[];
  const moving = opening.findIndex((s) => s.y > 0.5);
  const settled = opening.findIndex((s, i) => i > moving && Math.abs(s.y) < 0.5);
  assert.ok(
    moving >= 0 && settled > moving,
    `no slide seen: ${JSON.stringify(opening.slice(0, 5))}`,
  );
  // It starts a full screen height below and never fades.
  assert.ok(opening[moving].y > 0.9 * viewportHeight, `first offset ${opening[moving].y}`);
  assert.ok(opening.every((s) => s.opacity === 1));

  // The way back is sampled up to three times: a busy machine can draw no
  // frame in the middle of a 300 ms slide. One of them must show it.
  let closing: Sample[] = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    if (attempt > 0) {
      // The menu stays open under a screen opened from it: it is there again on the way back.
      if (!(await isTopmost(page, 'menu-contact'))) await page.click(byTestId('home-menu'));
      await page.click(byTestId('menu-contact'));
      await page.waitForSelector(byTestId('contacts-back'));
      await untilStill(page);
    }
    await startSampling(page, 'screen-ContactsScreen');
    await page.click(byTestId('contacts-back'));
    await page.waitForSelector(byTestId('screen-ContactsScreen'), { state: 'detached' });
    closing = await stopSampling(page);
    await page.waitForSelector(byTestId('screen-HomeScreen'));
    assert.ok(
      closing.every((s) => s.y === null || s.opacity === 1),
      'the way back never fades',
    );
    if (slidDown(closing)) break;
  }
  assert.ok(slidDown(closing), `no slide down seen: ${JSON.stringify(closing.slice(0, 5))}`);
  await context.close();
});

test('a dialog resolves with the answer pressed', async () => {
  const { page, context } = await newPhonePage(env.browser, { url: env.stack.url });
  await signIn(page);

  // "No": the dialog closes and the user stays.
  await page.click(byTestId('home-menu'));
  await page.click(byTestId('menu-delete'));
  await page.waitForSelector('text=Are you sure you want to delete your account ?');
  await page.click(byTestId('delete-no'));
  await page.waitForSelector('text=Are you sure you want to delete your account ?', {
    state: 'detached',
  });
  assert.ok(await page.isVisible(byTestId('screen-HomeScreen')));

  // "Yes , delete !": the account goes and the whole history is replaced.
  if (!(await isTopmost(page, 'menu-delete'))) await page.click(byTestId('home-menu'));
  await page.click(byTestId('menu-delete'));
  await page.click(byTestId('delete-yes'));
  await page.waitForSelector(byTestId('screen-IntroPage'));
  await saveScreenshot(page, 'shell-after-delete');
  assert.equal(await page.locator(byTestId('screen-HomeScreen')).count(), 0);
  await context.close();
});
