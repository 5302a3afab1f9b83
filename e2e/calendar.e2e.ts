// "Add to calendar" on the web build: the invoice saves a calendar file, which
// a full parser reads back as the order's market day at the stored times, in a
// browser far from the market's zone. On both backends.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import ICAL from 'ical.js';

import { ordersFromDocs } from '../src/Models/orders';
import {
  closeAnnouncementIfShown,
  DEMO_USER,
  newest,
  newPhonePage,
  saveScreenshot,
  signInWithEmail,
} from './harness';
import { backendJourneyStack } from './stacks';

const env = backendJourneyStack();

test('invoice → add to calendar → a calendar file of the market day', async () => {
  const stored = (await env.stack.docs('orders')).filter((d) => d.data.userid === DEMO_USER.uid);
  const [order] = ordersFromDocs(stored);
  assert.ok(order, 'the seed gives the demo user orders');
  // The event id is read from the stored document. Were it missing, the path would end in
  // "undefined" and the assertion on the event would be expected to stop the test.
  const eventid = stored.find((d) => d.id === order.id)?.data.eventid;
  const event = await env.stack.get(`events/dubai/markets/${String(eventid)}`);
  assert.ok(event && event.from instanceof Date && event.to instanceof Date, 'its event is seeded');

  // With the browser's zone far from the market's, times written as the browser's local time would
  // come out hours off.
  const { page, context } = await newPhonePage(env.browser, { timezoneId: 'Pacific/Auckland' });
  try {
    await page.goto(env.stack.url);
    await signInWithEmail(page, DEMO_USER);
    await closeAnnouncementIfShown(page);
    await newest(page, 'home-menu').click();
    await newest(page, 'menu-my-booking').click();
    await newest(page, `order-open-${order.id}`).click();

    // The wait starts before the click, because a download that begins at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await newest(page, 'invoice-add-calendar').click();
    const file = await download;
    // Slashes cannot stand in a file name, so a number like 12/34 gives market-12-34.ics.
    assert.equal(file.suggestedFilename(), `market-${order.number.replace(/\//g, '-')}.ics`);
    const text = await readFile(await file.path(), 'utf8');
    assert.match(
      await newest(page, 'invoice-calendar-note').innerText(),
      /^The calendar file was saved/,
    );

    const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent');
    assert.ok(vevent, 'the file holds an event');
    const read = new ICAL.Event(vevent);
    assert.equal(read.summary, event.name);
    assert.equal(read.uid, `order-${order.id}`);
    // Compared as milliseconds, so only the instant counts, whatever zone the file states it in.
    assert.equal(read.startDate.toJSDate().getTime(), event.from.getTime());
    assert.equal(read.endDate.toJSDate().getTime(), event.to.getTime());
    // For tables 3 and 4 the description must begin with "Tables 3, 4" and a line break. The break
    // keeps a longer list, such as 3, 4, 5, from matching.
    assert.match(read.description, new RegExp(`^Tables ${order.tables.join(', ')}\\n`));
  } catch (e) {
    await saveScreenshot(page, `calendar-failure-${env.stack.backend}`);
    throw e;
  } finally {
    await context.close();
  }
});
