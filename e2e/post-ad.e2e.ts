// Posting an item for a market on the web build: sign in, open the open event
// "dxb-winter", "Sell your Items", fill the form, attach a PNG through the file
// chooser, post; the new item waits for review under the event with the photo
// address the cloud serves.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { drawPicture } from '../cloud/routes/site.pictures';
import {
  DEMO_USER,
  journeyStack,
  newest,
  newPhonePage,
  saveScreenshot,
  signInWithEmail,
} from './harness';

const env = journeyStack();

const ITEMS = 'events/dubai/markets/dxb-winter/items';
const mine = () =>
  env.stack.cloud.ctx.engine.query(ITEMS).filter((d) => d.data.userid === DEMO_USER.uid);

test('post an item for a market with a photo from the file chooser', async () => {
  const { page, context } = await newPhonePage(env.browser);
  try {
    await page.goto(env.stack.url);
    await signInWithEmail(page, DEMO_USER);
    // The seeded announcement opens once for this user.
    await newest(page, 'webview-back').click({ timeout: 15_000 });
    await page.getByTestId('screen-WebViewScreen').waitFor({ state: 'detached' });

    await newest(page, 'event-card-dxb-winter').click({ timeout: 15_000 });
    await newest(page, 'event-items').click({ timeout: 15_000 });
    await newest(page, 'post-title').waitFor({ timeout: 15_000 });
    assert.equal(mine().length, 0);

    await newest(page, 'post-title').fill('Vintage radio');
    await newest(page, 'post-details').fill('Works, with its strap');
    await newest(page, 'post-price').fill('150');
    await newest(page, 'post-phone').fill('0501234567');
    const png = drawPicture('item', 'journey-photo');
    const chooser = page.waitForEvent('filechooser');
    await newest(page, 'post-gallery').click();
    await (await chooser).setFiles({ name: 'radio.png', mimeType: 'image/png', buffer: png });
    await newest(page, 'post-photo-0').waitFor();
    await saveScreenshot(page, 'post-ad-form');

    await newest(page, 'post-submit').click();
    await page.getByText('Thanks!').waitFor({ timeout: 15_000 });
    await newest(page, 'post-thanks-ok').click();
    await page.getByTestId('screen-PostAdsScreen').waitFor({ state: 'detached' });
    await newest(page, 'screen-EventScreen').waitFor();

    const [ad] = mine();
    assert.ok(ad, 'the item is stored under the event');
    assert.equal(ad.data.status, false);
    assert.equal(ad.data.sold, false);
    assert.equal(ad.data.price, '150');
    assert.equal(ad.data.title, 'Vintage radio');
    assert.equal(ad.data.category, 'Used Items');
    const images = ad.data.images as string[];
    assert.equal(images.length, 1);
    assert.ok(images[0].startsWith(`${env.stack.url}/uploads/Tavrine/`), images[0]);
    const photo = await fetch(images[0]);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), png);
  } finally {
    await context.close();
  }
});
