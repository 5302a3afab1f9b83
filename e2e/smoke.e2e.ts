// The web build, served by a fresh seeded cloud, renders in Chromium.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage, journeyStack } from './harness';

const env = journeyStack();

test('the app loads from the cloud and shows its first screen without page errors', async () => {
  const { page, context } = await newPhonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  const res = await page.goto(env.stack.url);
  assert.equal(res?.status(), 200);
  assert.equal(await page.title(), 'Tavrine Market');
  // The page itself carries a launch screen with the logo, drawn before any script has run.
  assert.match(
    (await res?.text()) ?? '',
    /<div id="launch"[^>]*>\s*<div><img src="\/launch-logo\.png"/,
  );
  assert.equal((await page.request.get(`${env.stack.url}/launch-logo.png`)).status(), 200);
  // The app draws something of its own into the root element, and the launch screen comes down.
  await page.waitForFunction(
    () => (document.getElementById('root')?.innerText ?? '').trim().length > 0,
  );
  await page.getByTestId('screen-SplashScreen').waitFor();
  await page.waitForFunction(() => document.getElementById('launch') === null);
  assert.deepEqual(errors, []);
  await context.close();
});
