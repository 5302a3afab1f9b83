// The operator's console on a fresh seeded cloud, beside the app: an ad posted
// in the app is published from the live review queue and shows in the app's
// classified grid; a vendor's hold shows on the bookings board with its
// countdown, then paid after the cash road; the gate scans the order's QR code
// through Chromium's fake camera (a video made from the app's QR screen) and
// checks it in once; a forged order is shown invalid. Every console screen is
// checked with axe-core.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { PNG } from 'pngjs';
import { chromium, type Browser, type Page } from 'playwright-core';

import { drawPicture } from '../cloud/routes/site.pictures';
import {
  assertAccessible,
  consolePage as _consolePage,
  OPERATOR,
  openScreen,
} from './consoleHarness';
import {
  ARTIFACTS,
  DEMO_VENDOR,
  chromiumPath,
  journeyStack,
  newest,
  newPhonePage,
  payInCash,
  saveScreenshot,
  signInWithEmail,
  tableName,
  until,
  untilStill,
} from './harness';

const env = journeyStack();
const EVENT = 'events/dubai/markets/dxb-winter';
const consolePage = (browser: Browser, path = '', viewport?: { width: number; height: number }) =>
  _consolePage(browser, env.stack.url, path, viewport);

/** The vendor on his phone, signed in (he has seen the announcement already). */
async function vendorPhone() {
  const phone = await newPhonePage(env.browser);
  await phone.page.goto(env.stack.url);
  await signInWithEmail(phone.page, DEMO_VENDOR);
  return phone;
}

test('an ad posted in the app is published from the live queue and shows in the classified grid', async () => {
  const vendor = await vendorPhone();
  const op = await consolePage(env.browser);
  try {
    await op.page
      .getByTestId('queue-empty')
      .or(op.page.locator('[data-testid^="ad-"]').first())
      .waitFor();
    await assertAccessible(op.page, 'review queue');

    const { page } = vendor;
    await newest(page, 'home-tab-Classified').click();
    await newest(page, 'sell-items-0').click({ timeout: 15_000 });
    await newest(page, 'post-title').fill('Brass lantern');
    await newest(page, 'post-details').fill('Moroccan, with its glass');
    await newest(page, 'post-price').fill('90');
    await newest(page, 'post-phone').fill('0509876543');
    const chooser = page.waitForEvent('filechooser');
    await newest(page, 'post-gallery').click();
    await (
      await chooser
    ).setFiles({
      name: 'lantern.png',
      mimeType: 'image/png',
      buffer: drawPicture('item', 'lantern'),
    });
    await newest(page, 'post-photo-0').waitFor();
    await newest(page, 'post-submit').click();
    await page.getByText('Thanks!').waitFor({ timeout: 15_000 });
    await newest(page, 'post-thanks-ok').click();

    const ad = env.stack.cloud.ctx.engine
      .query('classifications')
      .find((d) => d.data.title === 'Brass lantern');
    assert.ok(ad, 'the ad was posted');
    // Live: it appears in the queue without a reload, newest first.
    await op.page.getByTestId(`ad-${ad.id}`).waitFor({ timeout: 15_000 });
    const first = await op.page
      .locator('article[data-testid^="ad-"]')
      .first()
      .getAttribute('data-testid');
    assert.equal(first, `ad-${ad.id}`);
    await op.page.getByTestId(`publish-${ad.id}`).click();
    await op.page.getByTestId(`ad-${ad.id}`).waitFor({ state: 'detached' });
    assert.equal(env.stack.cloud.ctx.engine.get(`classifications/${ad.id}`)?.status, true);

    // Rejecting the seeded easel keeps the reason for its seller.
    const bike = env.stack.cloud.ctx.engine
      .query('classifications')
      .find((d) => d.data.title === 'Wooden easel' && d.data.status === false);
    assert.ok(bike);
    // With a photo uploaded as the app uploads them, which the rejection removes.
    const form = new FormData();
    form.append(
      'token',
      env.stack.cloud.ctx.tokens.signIdToken({
        uid: bike.data.userid as string,
        email: null,
        email_verified: true,
      }),
    );
    form.append('section', 'Tavrine');
    form.append(
      'file',
      new Blob([new Uint8Array(drawPicture('item', 'easel'))], { type: 'image/png' }),
      'easel.png',
    );
    const photo = await (
      await fetch(`${env.stack.url}/BackEnd/home/UploadFile`, { method: 'POST', body: form })
    ).text();
    env.stack.cloud.ctx.engine.set(`classifications/${bike.id}`, { ...bike.data, images: [photo] });
    await op.page.locator(`[data-testid="ad-${bike.id}"] img[src="${photo}"]`).waitFor();
    await op.page.getByTestId(`reject-${bike.id}`).click();
    await op.page.getByTestId(`reason-${bike.id}`).fill('The photo shows another item');
    await assertAccessible(op.page, 'review queue, rejecting');
    await op.page.getByTestId(`confirm-reject-${bike.id}`).click();
    await op.page.getByTestId(`ad-${bike.id}`).waitFor({ state: 'detached' });
    assert.equal(env.stack.cloud.ctx.engine.get(`classifications/${bike.id}`), undefined);
    // The photo goes just after the ad, from the console.
    await until(async () => (await fetch(photo)).status === 404, 'the photo is gone', 5_000).catch(
      () => undefined,
    );
    assert.equal((await fetch(photo)).status, 404, 'the photo went with the ad');
    assert.equal(
      env.stack.cloud.ctx.engine.get(`users/${DEMO_VENDOR.uid}/rejections/${bike.id}`)?.reason,
      'The photo shows another item',
    );

    // The app's grid reads again when its tab is tapped.
    await newest(page, 'home-tab-Markets').click();
    await newest(page, 'home-tab-Classified').click();
    await newest(page, `classified-${ad.id}`).waitFor({ timeout: 15_000 });

    // Under "My Ads" the seller reads why the easel was not published.
    await newest(page, 'home-menu').click();
    await newest(page, 'menu-my-ads').click();
    await newest(page, `my-ads-rejected-${bike.id}`)
      .getByText('Not published: The photo shows another item')
      .waitFor({ timeout: 15_000 });
  } catch (e) {
    await saveScreenshot(op.page, 'console-queue-failure');
    await saveScreenshot(vendor.page, 'console-queue-app-failure');
    throw e;
  } finally {
    await op.context.close();
    await vendor.context.close();
  }
});

/** A YUV4MPEG2 video (grey only) of a picture, padded white to even sides, for Chromium's fake camera. */
function y4mOf(png: Buffer, frames = 5): Buffer {
  const img = PNG.sync.read(png);
  const pad = 40;
  const w = (img.width + 2 * pad + 1) & ~1;
  const h = (img.height + 2 * pad + 1) & ~1;
  const y = Buffer.alloc(w * h, 235);
  for (let r = 0; r < img.height; r++) {
    for (let c = 0; c < img.width; c++) {
      const i = (r * img.width + c) * 4;
      const a = img.data[i + 3] / 255;
      const lum = 0.299 * img.data[i] + 0.587 * img.data[i + 1] + 0.114 * img.data[i + 2];
      y[(r + pad) * w + c + pad] = Math.round(16 + (219 * (lum * a + 255 * (1 - a))) / 255);
    }
  }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array<Buffer>(frames).fill(frame),
  ]);
}

async function toCashConfirmation(page: Page) {
  await newest(page, 'pay').click();
  await page.getByText('Additonal Services').last().waitFor();
  await newest(page, 'service-toggle-0').click();
  await newest(page, 'services-checkout').click();
  await newest(page, 'terms-agree').click();
  await payInCash(page, { city: 'Dubai', address: 'Al Quoz 2' });
}

test('board shows a hold with its countdown, then paid; the gate scans it in once and refuses a forged order', async () => {
  const vendor = await vendorPhone();
  const op = await consolePage(env.browser, '#/board');
  let camera: Browser | undefined;
  try {
    const board = op.page;
    await board.getByTestId('nav-board').click();
    await board.getByTestId('board-event').selectOption(EVENT);
    await board.getByTestId('section-winter-a').waitFor({ timeout: 15_000 });
    await assertAccessible(board, 'bookings board');

    const { page } = vendor;
    await newest(page, 'event-card-dxb-winter').click({ timeout: 15_000 });
    await newest(page, 'event-booking').click();
    await newest(page, 'section-winter-a').click({ timeout: 15_000 });
    const free = newest(page, 'seat-selector').locator('[aria-label$=" available"]').first();
    const n = Number(/^Table (\d+) /.exec((await free.getAttribute('aria-label')) ?? '')?.[1]);
    await free.click();
    await newest(page, 'seat-selector').getByLabel(tableName(n, 'selected')).waitFor();

    const cell = board.getByTestId(`table-${n}`);
    await board
      .locator(`[data-testid="table-${n}"][data-state="held"]`)
      .waitFor({ timeout: 15_000 });
    assert.match(await cell.innerText(), /held [34]:\d\d/);
    await board.getByTestId('board-view-list').click();
    await board.getByTestId('filter-state').selectOption('held');
    await board.getByTestId(`row-${n}`).waitFor();
    await assertAccessible(board, 'bookings list');
    await board.getByTestId('board-view-plan').click();

    // The board's charts: their tables carry the figures, read before the vendor pays.
    const due = board.getByTestId('board-figures-takings-0-due');
    const paidCell = board.getByTestId('board-figures-tables-0-paid');
    const dueBefore = parseInt(await due.innerText(), 10);
    const paidBefore = Number(await paidCell.innerText());
    await toCashConfirmation(page);
    await board
      .locator(`[data-testid="table-${n}"][data-state="paid"]`)
      .waitFor({ timeout: 15_000 });
    assert.match(await board.getByTestId(`table-${n}`).innerText(), /paid cash/);
    const order = env.stack.cloud.ctx.engine
      .query('orders')
      .find((o) => o.data.userid === DEMO_VENDOR.uid && (o.data.tables as number[]).includes(n));
    assert.ok(order, 'the cash order was written');
    // Redrawn live: one more table paid, its amount due in cash at the gate.
    await board
      .locator('[data-testid="board-figures-takings-0-due"]', {
        hasText: new RegExp(`^${dueBefore + Number(order.data.amount)}$`),
      })
      .waitFor({ timeout: 15_000 });
    assert.equal(Number(await paidCell.innerText()), paidBefore + 1);
    await assertAccessible(board, 'bookings board with its charts');

    // The exports: the order once, with its amount; the tables' shares add up to it.
    const exported = async (which: 'orders' | 'tables') => {
      const download = board.waitForEvent('download');
      await board.getByTestId(`board-csv-${which}`).click();
      const stream = await (await download).createReadStream();
      const chunks: Buffer[] = [];
      for await (const c of stream) chunks.push(c as Buffer);
      return Buffer.concat(chunks).toString('utf8').split('\r\n');
    };
    const orderLines = (await exported('orders')).filter((l) =>
      l.startsWith(`${String(order.data.number)},`),
    );
    assert.equal(orderLines.length, 1, 'one line per order');
    assert.match(orderLines[0], new RegExp(`,${String(order.data.amount)},Cash,Cash due,`));
    const shares = (await exported('tables'))
      .filter((l) => l.split(',')[2] === String(order.data.number))
      .map((l) => Number(l.split(',')[8]));
    assert.equal(
      shares.reduce((a, b) => a + b, 0),
      Number(order.data.amount),
    );

    // The season page: every event with the same figures, this one's cash due among them.
    await board.getByTestId('nav-season').click();
    await board
      .locator('[data-testid="season-dxb-winter-takings-0-due"]', {
        hasText: new RegExp(`^${dueBefore + Number(order.data.amount)}$`),
      })
      .waitFor({ timeout: 15_000 });
    await assertAccessible(board, 'season');

    // The app's QR screen, photographed, becomes the fake camera's video.
    await newest(page, 'success-ok').click();
    const stateShows = (text: string) =>
      page
        .getByTestId(`order-state-${order.id}`)
        .filter({ hasText: new RegExp(`^${text}$`) })
        .last()
        .waitFor({ timeout: 15_000 });
    await stateShows('Cash due at the gate');
    await newest(page, `order-open-${order.id}`).click({ timeout: 15_000 });
    await newest(page, 'invoice-qr').click();
    await newest(page, 'qr-code').waitFor();
    // A pass staff can read: the event and its date, the order's number and its tables.
    const pass = newest(page, 'pass-facts');
    await pass.getByText(`Order number ${String(order.data.number)}`).waitFor();
    await pass.getByText(String(order.data.title)).waitFor();
    await pass.getByText(`Tables: ${(order.data.tables as number[]).join(', ')}`).waitFor();
    await untilStill(page);
    const video = join(ARTIFACTS, 'gate-qr.y4m');
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(video, y4mOf(await newest(page, 'qr-code-area').screenshot()));

    camera = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
        '--disable-gpu',
      ],
    });
    // The gate's phone.
    const gate = await consolePage(camera, '#/gate', { width: 390, height: 844 });
    await openScreen(gate.page, 'gate');
    await gate.page.getByTestId('gate-event').selectOption(EVENT);
    const scan = async () => {
      await openScreen(gate.page, 'gate');
      await gate.page.getByTestId('gate-scan').click();
      await gate.page.getByTestId('verdict').waitFor({ timeout: 20_000 });
    };
    await scan();
    await gate.page.getByTestId('verdict-valid').waitFor({ timeout: 15_000 });
    assert.match(gate.page.url(), new RegExp(`#/gate/${order.id}$`));
    await assertAccessible(gate.page, 'gate verdict');
    await gate.page.getByTestId('gate-cash-received').click();
    await gate.page.getByTestId('verdict-cash-received').waitFor();
    await gate.page.getByTestId('gate-check-in').click();
    await gate.page.getByTestId('verdict-checked-in').waitFor();
    await gate.page.getByText('0 check-ins waiting to be sent').waitFor();
    const stamped = env.stack.cloud.ctx.engine.get(`orders/${order.id}`);
    assert.equal(stamped?.checkedInBy, OPERATOR.email);
    assert.ok(stamped?.checkedInAt instanceof Date);
    assert.equal(stamped?.cashReceivedBy, OPERATOR.email);

    // The vendor's orders list, opened again, shows the order checked in.
    await newest(page, 'qr-back').click();
    await newest(page, 'invoice-back').click();
    await newest(page, 'orders-back').click();
    await newest(page, 'home-menu').click();
    await newest(page, 'menu-my-booking').click();
    await stateShows('Checked in');

    // A second scan: already checked in, and no second check-in offered.
    await gate.page.goto(`${env.stack.url}/console#/gate`);
    await scan();
    // In the UAE's time, with the gate device that admitted it.
    const entries = env.stack.cloud.ctx.engine
      .query('gateEntries')
      .filter((e) => e.data.orderid === order.id && e.data.kind === 'checkin');
    assert.equal(entries.length, 1, 'one gate record of the check-in');
    const at = new Date((entries[0].data.scannedAt as Date).getTime() + 4 * 3600_000);
    const hhmm = `${String(at.getUTCHours()).padStart(2, '0')}:${String(at.getUTCMinutes()).padStart(2, '0')}`;
    assert.match(
      await gate.page.getByTestId('verdict-checked-in').innerText(),
      new RegExp(`^Already checked in at ${hhmm} by ${OPERATOR.email} on Gate \\w{4}$`),
    );
    assert.equal(await gate.page.getByTestId('gate-check-in').count(), 0);

    // A forged order: it decodes like a pass, but no paid bookings stand behind it.
    env.stack.cloud.ctx.engine.set('orders/forged-pass', { ...order.data, number: '2099/1' });
    await gate.page.getByTestId('gate-order-id').fill('forged-pass');
    await gate.page.getByTestId('gate-lookup').click();
    await gate.page.getByTestId('verdict-invalid').waitFor({ timeout: 15_000 });
    assert.match(
      await gate.page.getByTestId('verdict-invalid').innerText(),
      /No paid booking session names this order/,
    );
    assert.equal(await gate.page.getByTestId('gate-check-in').count(), 0);
    await assertAccessible(gate.page, 'gate, invalid order');
    await gate.context.close();
  } catch (e) {
    await saveScreenshot(op.page, 'console-board-failure');
    await saveScreenshot(vendor.page, 'console-board-app-failure');
    throw e;
  } finally {
    await camera?.close();
    await op.context.close();
    await vendor.context.close();
  }
});
