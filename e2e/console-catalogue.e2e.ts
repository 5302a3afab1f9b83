// The operator runs a season from the console: a new city, an event in it with
// one section (an outline drawn on the map and a 3-row table plan) and a new
// additional service. The app's feed shows the event, a vendor books a table of
// that section with that service, the bookings board shows it paid, and the
// plan can no longer be changed under the booked table. Every new console
// screen is checked with axe-core.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { drawPicture } from '../cloud/routes/site.pictures';
import { localInput } from '../console/src/forms';
import { assertAccessible, consolePage } from './consoleHarness';
import {
  DEMO_VENDOR,
  journeyStack,
  newest,
  newPhonePage,
  payInCash,
  saveScreenshot,
  signInWithEmail,
  tableName,
} from './harness';

const env = journeyStack();

async function upload(page: Page, testId: string, name: string) {
  await page.getByTestId(`${testId}-file`).setInputFiles({
    name: `${name}.png`,
    mimeType: 'image/png',
    buffer: drawPicture('event', name),
  });
  await page.waitForFunction(
    (id) =>
      /^https?:\/\//.test(
        (document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement).value,
      ),
    testId,
  );
}

/** Clicks at fractions of an element's box. */
async function clickAt(page: Page, target: Locator, fx: number, fy: number) {
  const box = await target.boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
}

const day = (days: number, hour: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return localInput(d);
};

test('a city, an event with a drawn section and a service made in the console are booked in the app and shown on the board', async () => {
  const op = await consolePage(env.browser, env.stack.url);
  const { page } = op;
  const engine = env.stack.cloud.ctx.engine;
  let vendor: Awaited<ReturnType<typeof newPhonePage>> | undefined;
  try {
    // The city.
    await page.getByTestId('nav-events').click();
    await page.getByTestId('city-list').waitFor();
    await page.getByTestId('new-city-name').fill('Al Ain');
    await upload(page, 'new-city-picture', 'al-ain');
    await assertAccessible(page, 'cities');
    await page.getByTestId('new-city-save').click();
    await page.waitForURL(/#\/events\/[A-Za-z0-9]{20}$/);
    const cityid = page.url().split('/').pop() as string;
    assert.deepEqual(
      { ...engine.get(`events/${cityid}`), imageurl: 'x' },
      { city: 'Al Ain', imageurl: 'x', disable: false },
    );

    // The event: a form the app's readers refuse is not saved.
    await page.getByTestId('event-add').click();
    await page.getByTestId('event-name').fill('Oasis Market');
    await page.getByTestId('event-save').click();
    await page
      .getByTestId('event-message')
      .filter({ hasText: /missing|needs/ })
      .waitFor();
    assert.equal(engine.query(`events/${cityid}/markets`).length, 0);
    await page.getByTestId('event-from').fill(day(6, 10));
    await page.getByTestId('event-to').fill(day(6, 20));
    await page.getByTestId('event-closing').fill(day(5, 18));
    await page.getByTestId('event-lat').fill('24.2075');
    await page.getByTestId('event-lng').fill('55.7447');
    await page.getByTestId('event-zoom').fill('18');
    await page.getByTestId('event-price').fill('120');
    await page.getByTestId('event-items').fill('8');
    await page
      .getByTestId('event-description')
      .fill('Palm shade and date stalls.\nVendors set up from 8:00 AM.');
    await upload(page, 'event-picture', 'oasis');
    await upload(page, 'event-layout', 'oasis-layout');
    await page.getByTestId('event-map').waitFor();
    await assertAccessible(page, 'event form');
    await page.getByTestId('event-save').click();
    await page.waitForURL(new RegExp(`#/event/${cityid}%2F[A-Za-z0-9]{20}$`));
    const eventid = decodeURIComponent(page.url()).split('/').pop() as string;
    const eventPath = `events/${cityid}/markets/${eventid}`;
    assert.equal(engine.get(eventPath)?.tableprice, 120);

    // One section: four corners clicked on the map, three rows of tables.
    await page.getByTestId('section-add').click();
    await page.getByTestId('section-name').fill('Palm Row');
    const map = page.getByTestId('outline-map');
    for (const [x, y] of [
      [0.35, 0.35],
      [0.65, 0.35],
      [0.65, 0.65],
      [0.35, 0.65],
    ])
      await clickAt(page, map, x, y);
    assert.match(await page.getByTestId('outline-count').innerText(), /^4 corners/);
    // A drag over the first row, clicks on the other two.
    await page.getByTestId('place-0-0').hover();
    await page.mouse.down();
    for (const c of [1, 2, 3]) await page.getByTestId(`place-0-${c}`).hover();
    await page.mouse.up();
    for (const [r, c] of [
      [1, 0],
      [1, 1],
      [2, 0],
    ])
      await page.getByTestId(`place-${r}-${c}`).click();
    assert.equal(await page.getByTestId('place-2-0').innerText(), '7');
    await assertAccessible(page, 'section editor');
    await page.getByTestId('section-save').click();
    await page.getByTestId('section-message').filter({ hasText: 'saved' }).waitFor();
    const [section] = engine.query(`${eventPath}/section`);
    assert.deepEqual(section.data.tablesposition, ['1111000000', '1100000000', '1000000000']);
    assert.equal((section.data.points as unknown[]).length, 4);

    // The service and the switch-on of the event.
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('service-new-title').fill('Shade umbrella');
    await page.getByTestId('service-new-price').fill('35');
    await assertAccessible(page, 'catalogue');
    await page.getByTestId('service-new-save').click();
    await page.getByTestId('service-new-message').filter({ hasText: 'saved' }).waitFor();
    assert.ok(
      engine
        .query('services')
        .some((s) => s.data.title === 'Shade umbrella' && s.data.price === 35),
    );

    // The vendor finds the event in the feed and books a table with the service, in cash.
    vendor = await newPhonePage(env.browser);
    const app = vendor.page;
    await app.goto(env.stack.url);
    await signInWithEmail(app, DEMO_VENDOR);
    await newest(app, `event-card-${eventid}`).click({ timeout: 15_000 });
    await newest(app, 'event-booking').click();
    await newest(app, `section-${section.id}`).click({ timeout: 15_000 });
    await newest(app, 'seat-selector').getByLabel('Table 6 available', { exact: true }).click();
    await newest(app, 'seat-selector').getByLabel(tableName(6, 'selected')).waitFor();
    await newest(app, 'pay').click();
    await app.getByText('Additonal Services').last().waitFor();
    await app.getByLabel('Add Shade umbrella').last().click();
    await newest(app, 'services-checkout').click();
    await newest(app, 'terms-agree').click();
    await payInCash(app, { city: 'Al Ain', address: 'Jimi' });
    const order = engine.query('orders').find((o) => o.data.eventid === eventid);
    assert.ok(order, 'the order was written');
    assert.deepEqual(
      [order.data.tables, order.data.services, order.data.amount],
      [[6], ['Shade umbrella 35'], 155],
    );

    // The board of part one shows it paid.
    await page.getByTestId('nav-board').click();
    await page.getByTestId('board-event').selectOption(eventPath);
    await page.locator('[data-testid="table-6"][data-state="paid"]').waitFor({ timeout: 15_000 });

    // The plan cannot change under the paid table: an empty place before it is refused by name.
    await page.goto(
      `${env.stack.url}/console#/section/${encodeURIComponent(`${cityid}/${eventid}/${section.id}`)}`,
    );
    await page.getByTestId('place-0-4').click();
    assert.match(await page.getByTestId('layout-refused').innerText(), /table 6 is held or paid/);
    await page.getByTestId('section-save').click();
    await page.getByTestId('section-message').filter({ hasText: 'Refused' }).waitFor();
    assert.deepEqual(
      engine.get(`${eventPath}/section/${section.id}`)?.tablesposition,
      section.data.tablesposition,
    );

    // Removing asks first, and "No" keeps the section.
    await page.getByTestId('section-remove').click();
    await page.getByTestId('section-remove-confirm').waitFor();
    await assertAccessible(page, 'section, removal asked');
    await page.getByTestId('section-remove-no').click();
    await page.getByTestId('section-remove-confirm').waitFor({ state: 'detached' });
    assert.ok(engine.get(`${eventPath}/section/${section.id}`), 'the section is kept');

    // Next month's market: the event copied with its section, hidden until checked.
    await page.getByTestId('section-back').click();
    await page.getByTestId('copy-start').fill(day(36, 9));
    await page.getByTestId('copy-save').click();
    await page.waitForURL((u) => !decodeURIComponent(u.toString()).endsWith(eventid));
    const copyid = decodeURIComponent(page.url()).split('/').pop() as string;
    const copy = engine.get(`events/${cityid}/markets/${copyid}`);
    assert.equal(copy?.disable, true);
    assert.equal(copy?.name, `${String(engine.get(eventPath)?.name)} (copy)`);
    assert.equal((copy?.to as Date).getTime() - (copy?.from as Date).getTime(), 10 * 3_600_000);
    assert.deepEqual(
      engine.query(`events/${cityid}/markets/${copyid}/section`).map((d) => d.data.tablesposition),
      [section.data.tablesposition],
    );
  } catch (e) {
    await saveScreenshot(page, 'console-catalogue-failure');
    if (vendor) await saveScreenshot(vendor.page, 'console-catalogue-app-failure');
    throw e;
  } finally {
    await op.context.close();
    await vendor?.context.close();
  }
});
