// Classified ads on the web build: the classified tab with its categories and
// published ads, one ad's details, the demo user's own ads in both review
// states, and marking one of them sold.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newestFirst, sortCategories } from '../src/Models/feed';
import { readCategory, readProduct } from '../src/Models/readers';
import type { Category, Product } from '../src/Models/Data';
import type { DocData } from '../src/store-core/types';
import {
  closeAnnouncementIfShown,
  DEMO_USER,
  journeyStack,
  newest,
  newPhonePage,
  saveScreenshot,
  signInWithEmail,
  until,
  untilStill,
} from './harness';

const env = journeyStack();

async function signIn(page: Page) {
  await page.goto(env.stack.url);
  await signInWithEmail(page, DEMO_USER);
  await closeAnnouncementIfShown(page);
}

function stored(): { id: string; data: DocData }[] {
  return env.stack.cloud.ctx.engine.query('classifications');
}

function products(filter: (d: ReturnType<typeof stored>[number]) => boolean): Product[] {
  return newestFirst(
    stored()
      .filter(filter)
      .map((d) => readProduct(d.id, d.data))
      .filter((p): p is Product => p !== null),
  );
}

/** Card ids shown in one screen, in their order on the page. */
async function cardIds(page: Page, screenId: string): Promise<string[]> {
  const cards = newest(page, screenId).locator('[data-testid^="classified-"]');
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace(/^classified-/, ''));
}

test('classified tab → an ad → My Ads in both review states → mark one sold', async () => {
  const categories = sortCategories(
    env.stack.cloud.ctx.engine
      .query('categories')
      .map((d) => readCategory(d.data))
      .filter((c): c is Category => c !== null),
  );
  const published = products((d) => d.data.status === true);
  const own = products((d) => d.data.userid === DEMO_USER.uid);
  assert.ok(
    own.some((p) => p.sold),
    'the seed gives the demo user a sold ad',
  );
  assert.ok(
    stored().some((d) => d.data.userid === DEMO_USER.uid && d.data.status === false),
    'the seed gives the demo user an ad waiting for review',
  );
  const toSell = own.find((p) => !p.sold && p.images.length > 1);
  assert.ok(toSell, 'the seed gives the demo user an unsold ad with several photos');

  const { page, context } = await newPhonePage(env.browser);
  try {
    await signIn(page);

    // The classified tab: categories by title regardless of case, published ads newest first.
    await newest(page, 'home-tab-Classified').click();
    await newest(page, 'categories').waitFor({ timeout: 15_000 });
    const titles = await newest(page, 'categories')
      .locator('[data-testid^="category-"]')
      .allTextContents();
    assert.deepEqual(
      titles,
      categories.map((c) => c.title),
    );
    // The first category starts marked: a black bar under it, none under the next.
    const mark = (i: number) =>
      newest(page, `mark-${i}`).evaluate((e) => getComputedStyle(e).backgroundColor);
    assert.deepEqual([await mark(0), await mark(1)], ['rgb(0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    await newest(page, `classified-${published[0].id}`).waitFor();
    assert.deepEqual(
      await cardIds(page, 'home-classified'),
      published.map((p) => p.id),
    );
    await saveScreenshot(page, 'ads-classified-tab');

    // Someone else's ad opens with the seller call.
    const other = published.find((p) => p.userid !== DEMO_USER.uid && !p.sold);
    assert.ok(other);
    await newest(page, `classified-${other.id}`).click();
    await newest(page, 'ad-counter').waitFor({ timeout: 10_000 });
    assert.equal(await newest(page, 'ad-counter').textContent(), `Image 1/${other.images.length}`);
    assert.equal(
      await newest(page, 'ad-title').textContent(),
      `${other.title}\n${other.price} AED`,
    );
    await newest(page, 'ad-action-call').waitFor();
    await newest(page, 'ad-back').click();
    await page.getByTestId('screen-AdsScreen').waitFor({ state: 'detached' });

    // My Ads: every own ad, the one in review included, newest first.
    await newest(page, 'home-menu').click();
    await newest(page, 'menu-my-ads').click();
    await newest(page, 'my-ads-scroll').waitFor({ timeout: 10_000 });
    assert.equal(await newest(page, 'my-ads-title').textContent(), 'Posted Ads List');
    assert.deepEqual(
      await cardIds(page, 'screen-AdsListScreen'),
      own.map((p) => p.id),
    );
    for (const p of own) {
      assert.equal(await newest(page, `item-sold-${p.id}`).count(), p.sold ? 1 : 0, p.title);
    }
    await untilStill(page); // the slide-up done before the picture
    await saveScreenshot(page, 'ads-my-ads');

    // Mark one sold: "Yes" to deleting, "Yes" to having sold it.
    await newest(page, `classified-${toSell.id}`).click();
    await newest(page, 'ad-counter').waitFor({ timeout: 10_000 });
    assert.equal(await newest(page, 'ad-counter').textContent(), `Image 1/${toSell.images.length}`);
    await newest(page, 'ad-photo-0').waitFor();
    await saveScreenshot(page, 'ads-own-ad');
    // A swipe to the left shows the next photo.
    await page.mouse.move(330, 400);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 8 });
    await page.mouse.move(60, 400, { steps: 8 });
    await page.mouse.up();
    await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('[data-testid="ad-counter"]')].pop()?.textContent === text,
      `Image 2/${toSell.images.length}`,
      { timeout: 5_000 },
    );
    await newest(page, 'ad-action-remove').click();
    await newest(page, 'ad-remove-yes').click();
    await newest(page, 'ad-sold-yes').click();
    await page.getByTestId('screen-AdsScreen').waitFor({ state: 'detached' });
    await newest(page, 'screen-AdsListScreen').waitFor();
    await until(
      () => stored().find((d) => d.id === toSell.id)?.data.sold === true,
      'the ad is marked sold in the store',
    );
    assert.ok(
      stored().some((d) => d.id === toSell.id),
      'a sold ad is kept, not deleted',
    );

    // Opened again, the list shows it sold, and it no longer opens.
    await newest(page, 'my-ads-back').click();
    await page.getByTestId('screen-AdsListScreen').waitFor({ state: 'detached' });
    await newest(page, 'menu-my-ads').click();
    await newest(page, `item-sold-${toSell.id}`).waitFor({ timeout: 10_000 });
    await newest(page, `classified-${toSell.id}`).click();
    // Nothing to wait for: a sold ad opens nothing, so give a wrong move its time.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('screen-AdsScreen').count(), 0);
    await saveScreenshot(page, 'ads-sold');
  } finally {
    await context.close();
  }
});
