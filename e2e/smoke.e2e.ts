// The web build, served by a fresh seeded cloud, renders in Chromium.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage, startStack, type Stack } from './harness';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

test('the app loads from the cloud and shows its first screen without page errors', async () => {
  const { page, context } = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  const res = await page.goto(stack.url);
  assert.equal(res?.status(), 200);
  assert.equal(await page.title(), 'Tavrine Market');
  // The app draws something of its own into the root element.
  await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0);
  assert.deepEqual(errors, []);
  await context.close();
});
