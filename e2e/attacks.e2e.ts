// A hostile page in Chromium: served from a second 127.0.0.1 port (another
// origin), and the cloud reached by a name rebound to its address. Every
// attack is refused, nothing changes, and the cloud answers the next request.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USER, saveScreenshot, journeyStack } from './harness';

// Chromium resolves this name to the cloud's own address, as a rebinding attack would.
const REBOUND = 'rebound.test';

const env = journeyStack({ browserArgs: [`--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`] });
let evil: Server;
let evilUrl: string;

before(async () => {
  evil = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Not the app</title><h1 id="evil">Win a free table</h1>');
  });
  await new Promise<void>((ok) => evil.listen(0, '127.0.0.1', ok));
  evilUrl = `http://127.0.0.1:${(evil.address() as AddressInfo).port}`;
});

after(async () => {
  await new Promise((ok) => evil?.close(ok));
});

function state() {
  const db = env.stack.cloud.ctx.db;
  return JSON.stringify([
    db.prepare('SELECT path, data FROM documents ORDER BY path').all(),
    db.prepare('SELECT count(*) AS n FROM auth_mails').get(),
    db.prepare('SELECT count(*) AS n FROM auth_codes').get(),
  ]);
}

async function stillAnswers(): Promise<void> {
  assert.equal((await fetch(`${env.stack.url}/healthz`)).status, 200);
}

/** A held table of the demo user, as its booking session would have it. */
function seedHold(): { url: string; path: string } {
  const events = env.stack.cloud.ctx.engine.query('events');
  for (const city of events) {
    for (const market of env.stack.cloud.ctx.engine.query(`events/${city.id}/markets`)) {
      if (typeof market.data.tableprice !== 'number') continue;
      const path = `events/${city.id}/markets/${market.id}/booking/attack-hold`;
      env.stack.cloud.ctx.engine.set(path, {
        tablenumber: 999,
        sectionid: 's',
        ispaid: false,
        userid: DEMO_USER.uid,
        actiondatetime: env.stack.cloud.ctx.clock.now(),
        paymentref: '',
        url: '',
        sessionid: 'attack-session',
        services: [],
        servicesfees: [],
      });
      const q = `sessionid=attack-session&userid=${DEMO_USER.uid}&eventid=${market.id}&cityid=${city.id}`;
      return { url: `${env.stack.url}/order/order.php?${q}`, path };
    }
  }
  throw new Error('no event with a table price in the seed');
}

async function onEvilPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await env.browser.newContext();
  const page = await context.newPage();
  await page.goto(evilUrl);
  return { page, close: () => context.close() };
}

test('a page on another origin can neither use the store nor post to the cloud', async () => {
  const { page, close } = await onEvilPage();
  try {
    const before = state();
    const cloudUrl = env.stack.url;
    const outcome = await page.evaluate(async (base) => {
      const socket = await new Promise<string>((done) => {
        const ws = new WebSocket(base.replace(/^http/, 'ws') + '/store');
        ws.onopen = () => {
          ws.send(
            JSON.stringify({
              id: 1,
              op: 'update',
              token: null,
              path: 'app/version',
              data: { set: { 'constructor.prototype.polluted': 1 }, union: {} },
            }),
          );
          done('open');
        };
        ws.onerror = () => done('refused');
      });
      // Simple requests need no preflight: the cloud itself must refuse them.
      const posts = await Promise.all(
        [
          ['/auth/sendReset', 'text/plain', JSON.stringify({ email: 'demo@tavrine.ae' })],
          [
            '/auth/signUp',
            'text/plain',
            JSON.stringify({ email: 'evil@tavrine.ae', password: 'evil123456' }),
          ],
          [
            '/order/order.php',
            'application/x-www-form-urlencoded',
            'sessionid=attack-session&userid=demo-user&eventid=e&cityid=c',
          ],
        ].map(([path, type, body]) =>
          fetch(base + path, {
            method: 'POST',
            mode: 'no-cors',
            headers: { 'content-type': type },
            body,
          }).then(
            () => 'sent',
            () => 'failed',
          ),
        ),
      );
      return { socket, posts };
    }, cloudUrl);
    assert.equal(outcome.socket, 'refused');
    assert.equal(state(), before);
    await stillAnswers();
  } catch (e) {
    await saveScreenshot(page, 'attacks-origin-failure');
    throw e;
  } finally {
    await close();
  }
});

test('a page on another origin cannot frame the payment page, nor have a stand-in sign-in for it', async () => {
  const hold = seedHold();
  const ticket = env.stack.cloud.ctx.tokens.signPaymentTicket(DEMO_USER.uid, 'attack-session');
  const { page, close } = await onEvilPage();
  try {
    const before = state();
    await page.evaluate(
      // Resolves when the frame has loaded whatever the browser lets it show.
      (src) =>
        new Promise<void>((loaded) => {
          const frame = document.createElement('iframe');
          frame.onload = () => loaded();
          frame.src = src;
          frame.id = 'victim';
          document.body.appendChild(frame);
        }),
      `${hold.url}&ticket=${encodeURIComponent(ticket)}`,
    );
    const framed = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(framed, 'the frame element exists');
    // The browser refuses to show the page inside another site's frame.
    assert.equal(await framed.locator('#pay').count(), 0);

    const standIn = await page.goto(
      `${env.stack.url}/auth/provider/google?origin=${encodeURIComponent(evilUrl)}`,
    );
    assert.equal(standIn?.status(), 400);
    assert.match(await page.content(), /Sign-in refused/);
    assert.equal(state(), before);
    assert.equal(env.stack.cloud.ctx.engine.get(hold.path)?.ispaid, false);
    await stillAnswers();
  } catch (e) {
    await saveScreenshot(page, 'attacks-frame-failure');
    throw e;
  } finally {
    await close();
    env.stack.cloud.ctx.engine.delete(hold.path);
  }
});

test('the cloud answers nothing under a name rebound to its address', async () => {
  const context = await env.browser.newContext();
  const page = await context.newPage();
  try {
    const before = state();
    const port = new URL(env.stack.url).port;
    const res = await page.goto(`http://${REBOUND}:${port}/mail`);
    assert.equal(res?.status(), 421);
    const outcome = await page.evaluate(async (p) => {
      const r = await fetch(`http://${location.hostname}:${p}/auth/sendReset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@tavrine.ae' }),
      });
      const socket = await new Promise<string>((done) => {
        const ws = new WebSocket(`ws://${location.hostname}:${p}/store`);
        ws.onopen = () => done('open');
        ws.onerror = () => done('refused');
      });
      return { reset: r.status, socket };
    }, port);
    assert.deepEqual(outcome, { reset: 421, socket: 'refused' });
    assert.equal(state(), before);
    await stillAnswers();
  } catch (e) {
    await saveScreenshot(page, 'attacks-rebind-failure');
    throw e;
  } finally {
    await context.close();
  }
});
