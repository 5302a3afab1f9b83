// The home journey on the web build against a fresh seeded cloud: splash →
// intro → e-mail sign-in → the feed with the seeded cities and event cards →
// an event's details → "Contacts Us" → back; and the operator's page in the
// in-app web view with its "Toaster" channel and the blocked prefix.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USER, newPhonePage, saveScreenshot, journeyStack, newest } from './harness';
import { formatPattern } from '../src/i18n/format';

/**
 * The stack and browser start in a `before` hook, so the getters on `env` throw if read at module
 * level; read them only inside a test. Both tests share this one cloud, so what the first writes
 * to the store is still there for the second.
 */
const env = journeyStack();

/**
 * `announcement` must match the store: true only while the demo user is missing from the ad's
 * `viewed` list, false once the user is in it. With the wrong value the helper waits for a screen
 * that is absent or covered, and times out.
 */
async function signInToHome(page: Page, announcement: boolean) {
  await page.goto(env.stack.url);
  // The splash screen comes first, with the app's version, for five seconds.
  await newest(page, 'splash-version').waitFor({ timeout: 15_000 });
  assert.equal(await newest(page, 'splash-version').textContent(), '1.7');
  await newest(page, 'intro-login').click({ timeout: 30_000 });
  // `count()` answers at once without waiting. It is meaningful here because the click above has
  // already needed the intro screen to be up.
  assert.equal(
    await page.getByTestId('screen-SplashScreen').count(),
    0,
    'the splash screen is replaced',
  );
  await newest(page, 'login-email').fill(DEMO_USER.email);
  await newest(page, 'login-password').fill(DEMO_USER.password);
  await newest(page, 'login-submit').click();
  if (!announcement) {
    await newest(page, 'screen-HomeScreen').waitFor({ timeout: 15_000 });
    return;
  }
  // The seeded live announcement opens once for this user, over the home screen
  // (so the home screen may already be hidden); closing it marks it seen.
  await newest(page, 'webview-title').waitFor({ timeout: 15_000 });
  assert.equal(await newest(page, 'webview-title').textContent(), 'Winter season');
  await newest(page, 'webview-back').click();
  await page.getByTestId('screen-WebViewScreen').waitFor({ state: 'detached' });
  const ad = env.stack.cloud.ctx.engine.get('ads/winter-season');
  assert.ok((ad?.viewed as string[]).includes(DEMO_USER.uid), 'the announcement is marked seen');
}

test('sign in, browse the feed and an event, reach the contacts and come back', async () => {
  const { page, context } = await newPhonePage(env.browser);
  try {
    await signInToHome(page, true);
    await newest(page, 'event-card-dxb-winter').waitFor({ timeout: 15_000 });
    await newest(page, 'city-sharjah').waitFor();
    await newest(page, 'event-card-auh-spring').waitFor();

    // Read in document order and compared whole, so this checks the order of the cities as well as
    // which ones show. `evaluateAll` does not wait for elements, hence the waits for feed items
    // before it.
    const cities = await page
      .locator('[data-testid^="city-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    assert.deepEqual(cities, ['city-abudhabi', 'city-dubai', 'city-sharjah']);
    assert.equal(
      await page.getByTestId('event-card-dxb-night').count(),
      0,
      'a disabled event is hidden',
    );
    assert.equal(await page.getByTestId('event-card-shj-old').count(), 0);
    assert.equal(await page.getByTestId('city-ajman').count(), 0, 'a disabled city is hidden');
    // `complete` turns true when loading ends, even in failure, so this only keeps the screenshot
    // from catching pictures midway; it does not prove that they loaded.
    await page.waitForFunction(() =>
      [...document.images]
        .filter((i) => i.src.includes('/seed/pictures/event-'))
        .every((i) => i.complete),
    );
    await saveScreenshot(page, 'home-feed');

    // The expected date and hours come from the stored event, so the checks below follow the seed
    // instead of fixed days.
    const market = env.stack.cloud.ctx.engine.get('events/dubai/markets/dxb-winter');
    assert.ok(market);
    const from = market.from as Date;
    const to = market.to as Date;
    await newest(page, 'event-card-dxb-winter').click();
    await newest(page, 'screen-EventScreen').waitFor();
    assert.equal(
      await newest(page, 'event-date').textContent(),
      formatPattern(from, 'EEEE dd MMM yyyy'),
    );
    assert.equal(
      await newest(page, 'event-hours').textContent(),
      // The market's own hours, whatever the zone this process runs in.
      `${formatPattern(from, 'hh:mm a')}-${formatPattern(to, 'hh:mm a')}`,
    );
    assert.equal(await newest(page, 'event-booking').textContent(), 'Book Table');
    await newest(page, 'event-items-count').waitFor();
    assert.equal(await newest(page, 'event-items-count').textContent(), '7');
    await saveScreenshot(page, 'event-details');

    await newest(page, 'event-back').click();
    await page.getByTestId('screen-EventScreen').waitFor({ state: 'detached' });
    await newest(page, 'home-menu').click();
    await newest(page, 'menu-contact').click();
    await page.getByText('Contacts Us').last().waitFor();
    await newest(page, 'contacts-back').click();
    await page.getByTestId('screen-ContactsScreen').waitFor({ state: 'detached' });
    // `isVisible()` does not wait either, so the contacts screen has to be detached first. The
    // menu panel is still open underneath, as it was when the contacts were chosen.
    assert.ok(await newest(page, 'home-menu-panel').isVisible());
    // The barrier's visible part is right of the panel.
    await newest(page, 'menu-close').click({ position: { x: 370, y: 420 } });
    assert.ok(await newest(page, 'event-card-dxb-winter').isVisible());
  } catch (e) {
    // Taken before `finally` closes the context, while there is still a page to capture; the
    // rethrow keeps the test failing.
    await saveScreenshot(page, 'home-journey-failure');
    throw e;
  } finally {
    await context.close();
  }
});

test('the closed event offers browsing only; the About Us page talks on "Toaster" and keeps off the blocked site', async () => {
  // A new context has its own storage, so nobody is signed in and the splash and intro come up
  // again.
  const { page, context } = await newPhonePage(env.browser);
  try {
    // Seen already (as after the first journey): the feed comes straight up.
    const ad = env.stack.cloud.ctx.engine.get('ads/winter-season');
    assert.ok(ad);
    // Must come before the sign-in, which expects no announcement. Writing it here also lets this
    // test run without the first one; after the first, the uid is merely listed twice, which
    // `includes` does not mind.
    env.stack.cloud.ctx.engine.set('ads/winter-season', {
      ...ad,
      viewed: [...(ad.viewed as string[]), DEMO_USER.uid],
    });
    await signInToHome(page, false);
    await newest(page, 'event-card-dxb-closed').click({ timeout: 15_000 });
    await newest(page, 'screen-EventScreen').waitFor();
    assert.equal(await newest(page, 'event-booking').textContent(), 'Booking is closed');
    await page.getByText('Display Selling Items').last().waitFor();
    await newest(page, 'event-back').click();
    await page.getByTestId('screen-EventScreen').waitFor({ state: 'detached' });

    await newest(page, 'home-menu').click();
    await newest(page, 'menu-about').click();
    assert.equal(await newest(page, 'webview-title').textContent(), 'About Us');
    const frame = page.frameLocator('iframe[data-testid="webview-page"]');
    // The click lands inside the iframe while the snack is looked up in the app's own page, so the
    // text has to cross from one to the other.
    await frame.locator('#hello').click();
    assert.equal(
      await newest(page, 'snack').textContent(),
      'Thank you for visiting Tavrine Market',
    );

    await frame.locator('#videos').click();
    // Asks the frame's window for its current address, because the `src` attribute would stay the
    // same after a navigation inside the frame. The app and this page share an origin, which is
    // what makes `location.href` readable.
    const frameUrl = await page.locator('iframe[data-testid="webview-page"]').evaluate((f) => {
      return (f as HTMLIFrameElement).contentWindow?.location.href;
    });
    assert.equal(frameUrl, `${env.stack.url}/about-us/?lang=en`);
  } catch (e) {
    await saveScreenshot(page, 'home-webview-failure');
    throw e;
  } finally {
    await context.close();
  }
});
