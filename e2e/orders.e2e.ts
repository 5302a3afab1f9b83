// The seeded user's orders on the web build: the list, one invoice and its
// entry QR code, which is decoded from a screenshot of the page. On both
// backends (the local cloud, and the Firebase emulators with the access rules).
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { ordersFromDocs } from '../src/Models/orders';
import {
  closeAnnouncementIfShown,
  DEMO_USER,
  newest,
  newPhonePage,
  saveScreenshot,
  signInWithEmail,
  untilStill,
} from './harness';
import { backendJourneyStack } from './stacks';

const env = backendJourneyStack();

async function signIn(page: Page) {
  await page.goto(env.stack.url);
  await signInWithEmail(page, DEMO_USER);
  await closeAnnouncementIfShown(page);
}

// The painter's own encoder (it ships no type declarations): the version it
// picks for a text at level L is the smallest one that holds the text.
const qrEncoder = createRequire(__filename)('qrcode') as {
  create(text: string, opts: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' }): { version: number };
};

function decodeQr(png: Buffer): { data: string; version: number } | null {
  const img = PNG.sync.read(png);
  const found = jsQR(new Uint8ClampedArray(img.data), img.width, img.height);
  return found ? { data: found.data, version: found.version } : null;
}

test('orders list → invoice → QR code that reads back as the order id', async () => {
  const stored = (await env.stack.docs('orders')).filter((d) => d.data.userid === DEMO_USER.uid);
  const expected = ordersFromDocs(stored);
  assert.ok(expected.length >= 2, 'the seed gives the demo user orders');
  const textAmount = stored.find((d) => typeof d.data.amount === 'string');
  assert.ok(textAmount, 'one seeded order keeps its amount as text');

  const { page, context } = await newPhonePage(env.browser);
  try {
    await signIn(page);
    await newest(page, 'home-menu').click();
    await newest(page, 'menu-my-booking').click();
    await newest(page, 'orders-list').waitFor();

    // Newest first, numbered by position.
    for (const [i, o] of expected.entries()) {
      const row = newest(page, `order-row-${o.id}`);
      assert.equal(await row.getByTestId(`order-position-${o.id}`).innerText(), String(i + 1));
    }
    const rows = await page
      .getByTestId(/^order-row-/)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    assert.deepEqual(
      rows,
      expected.map((o) => `order-row-${o.id}`),
    );
    assert.equal(
      await newest(page, `order-amount-${textAmount.id}`).innerText(),
      `Amount : ${Number(textAmount.data.amount).toFixed(1)} AED`,
    );

    const chosen = expected[0];
    await newest(page, `order-open-${chosen.id}`).click();
    await newest(page, 'invoice-top-text').waitFor();
    assert.match(
      await newest(page, 'invoice-top-text').innerText(),
      new RegExp(`^#${chosen.number}\\s`),
    );
    assert.equal(
      await newest(page, 'invoice-total-tables').innerText(),
      `Total Tables : ${chosen.tables.length}`,
    );

    await newest(page, 'invoice-qr').click();
    await newest(page, 'qr-code').waitFor();
    // Photographed once the slide-up has settled.
    await untilStill(page);
    const read = decodeQr(await page.screenshot());
    await saveScreenshot(page, `orders-qr-${env.stack.backend}`);
    assert.equal(read?.data, chosen.id);
    // Smallest version at level L (a fixed or higher-level symbol would be larger).
    assert.equal(read?.version, qrEncoder.create(chosen.id, { errorCorrectionLevel: 'L' }).version);

    await newest(page, 'qr-back').click();
    await page.getByTestId('qr-code').waitFor({ state: 'detached' });
    assert.ok(await newest(page, 'invoice-top-text').isVisible());
  } catch (e) {
    await saveScreenshot(page, `orders-failure-${env.stack.backend}`);
    throw e;
  } finally {
    await context.close();
  }
});
