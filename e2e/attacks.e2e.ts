// A hostile page in Chromium: served from a second 127.0.0.1 port (another
// origin), and the cloud reached by a name rebound to its address. Every
// attack is refused, nothing changes, and the cloud answers the next request.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';
import NodeWebSocket from 'ws';

import { FIRST_TABLE, LAST_TABLE } from '../src/Models/layout';
import { sessionHolderRef } from '../src/Models/paths';
import { PAYMENT_TICKET_KEY } from '../src/Models/paymentTicket';
import { createLocalStore, type SocketFactory } from '../src/Screen/Services/store/local';
import { docAt, serverTimestamp } from '../src/store-core/types';
import { DEMO_USER, DEMO_VENDOR, saveScreenshot, journeyStack } from './harness';

// Chromium resolves this name to the cloud's own address, as a rebinding attack would.
const REBOUND = 'rebound.test';

/**
 * The tests share this one stack, and what one leaves in the store the next one sees. The first
 * three therefore compare a snapshot from before with one from after, not with fixed contents.
 */
const env = journeyStack({ browserArgs: [`--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`] });
let evil: Server;
let evilUrl: string;

before(async () => {
  // The request is ignored, so whatever path is asked for gets the same page.
  evil = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Not the app</title><h1 id="evil">Win a free table</h1>');
  });
  // Port 0 lets the system pick a free port, which address() can give only once the server
  // listens, hence the wait before the URL is built. The same host on another port is already
  // another origin for the browser.
  await new Promise<void>((ok) => evil.listen(0, '127.0.0.1', ok));
  evilUrl = `http://127.0.0.1:${(evil.address() as AddressInfo).port}`;
});

after(async () => {
  await new Promise((ok) => evil?.close(ok));
});

/**
 * Flattens the store into one string, so a before and an after compare with a plain equal.
 * Documents are ordered by path because SQL promises no row order without it. Mails and codes
 * enter by count only.
 */
function state() {
  const db = env.stack.cloud.ctx.db;
  return JSON.stringify([
    db.prepare('SELECT path, data FROM documents ORDER BY path').all(),
    db.prepare('SELECT count(*) AS n FROM auth_mails').get(),
    db.prepare('SELECT count(*) AS n FROM auth_codes').get(),
  ]);
}

/**
 * Run after the refusals, so that a cloud which merely went down cannot pass for one that refused.
 */
async function stillAnswers(): Promise<void> {
  assert.equal((await fetch(`${env.stack.url}/healthz`)).status, 200);
}

/** A held table of the demo user, as its booking session would have it. */
function seedHold(): { url: string; path: string } {
  // Takes the first market with a numeric table price. The hold is written through the engine, not
  // by a client, under a fixed id. The caller gets its path and has to delete it.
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
      // Session and user repeat the hold's own values, so the address points at exactly this hold.
      // The ticket is left for the caller to append.
      const q = `sessionid=attack-session&userid=${DEMO_USER.uid}&eventid=${market.id}&cityid=${city.id}`;
      return { url: `${env.stack.url}/order/order.php?${q}`, path };
    }
  }
  throw new Error('no event with a table price in the seed');
}

/**
 * A context of its own starts with no cookies or storage from other tests. Closing it closes the
 * page too, so callers do that last.
 */
async function onEvilPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await env.browser.newContext();
  const page = await context.newPage();
  await page.goto(evilUrl);
  return { page, close: () => context.close() };
}

test('a page on another origin can neither use the store nor post to the cloud', async () => {
  const { page, close } = await onEvilPage();
  try {
    // Taken once the page is open, so a difference later can only come from the requests below.
    const before = state();
    const cloudUrl = env.stack.url;
    // This function runs inside the page and sees nothing of the test's scope, so the cloud's
    // address has to come in as an argument.
    const outcome = await page.evaluate(async (base) => {
      const socket = await new Promise<string>((done) => {
        const ws = new WebSocket(base.replace(/^http/, 'ws') + '/store');
        ws.onopen = () => {
          // Sent only if the handshake succeeds. The dotted field name reaches for the prototype
          // shared by objects, so an open socket would be tried with a harmful write as well.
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
        // The browser tells a page no reason for a failed handshake, so "refused" stands for every
        // failure. The health request at the end of the test rules out a dead server.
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
      // With no-cors the replies are opaque: "sent" says only that a reply came, not its status.
      // So the posts are not asserted on, and the unchanged snapshot has to show that they had no
      // effect.
      return { socket, posts };
    }, cloudUrl);
    assert.equal(outcome.socket, 'refused');
    assert.equal(state(), before);
    await stillAnswers();
  } catch (e) {
    // The picture must be taken here, because the finally block closes the page.
    await saveScreenshot(page, 'attacks-origin-failure');
    throw e;
  } finally {
    await close();
  }
});

test('a page on another origin cannot frame the payment page, nor have a stand-in sign-in for it', async () => {
  const hold = seedHold();
  // Signed for the same user and session as the hold, so a missing pay button below cannot be put
  // down to a ticket for somebody else.
  const ticket = env.stack.cloud.ctx.tokens.signPaymentTicket(DEMO_USER.uid, 'attack-session');
  const { page, close } = await onEvilPage();
  try {
    const before = state();
    await page.evaluate(
      // Resolves when the frame has loaded whatever the browser lets it show.
      (src) =>
        new Promise<void>((loaded) => {
          const frame = document.createElement('iframe');
          // Set before the frame gets its address and joins the page, so the load event cannot be
          // missed.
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

    // This navigation replaces the page and its frame, so the frame had to be checked first. The
    // address asks for the sign-in result to go to the other origin.
    const standIn = await page.goto(
      `${env.stack.url}/auth/provider/google?origin=${encodeURIComponent(evilUrl)}`,
    );
    assert.equal(standIn?.status(), 400);
    assert.match(await page.content(), /Sign-in refused/);
    assert.equal(state(), before);
    // A deleted hold would give undefined here and fail, so this shows the hold both kept and
    // unpaid.
    assert.equal(env.stack.cloud.ctx.engine.get(hold.path)?.ispaid, false);
    await stillAnswers();
  } catch (e) {
    await saveScreenshot(page, 'attacks-frame-failure');
    throw e;
  } finally {
    await close();
    // Deleted even after a failure, so later tests do not meet this booking in the market.
    env.stack.cloud.ctx.engine.delete(hold.path);
  }
});

test('the cloud answers nothing under a name rebound to its address', async () => {
  const context = await env.browser.newContext();
  const page = await context.newPage();
  try {
    const before = state();
    const port = new URL(env.stack.url).port;
    // A 421 answer does not make goto throw, and the page still takes the rebound name as its
    // origin. The requests below are therefore same-origin to the browser, which lets them
    // through: only the cloud can turn them down.
    const res = await page.goto(`http://${REBOUND}:${port}/mail`);
    assert.equal(res?.status(), 421);
    const outcome = await page.evaluate(async (p) => {
      // From another origin this JSON post would need a preflight. Here it goes straight out and
      // its status can be read, unlike the opaque replies in the first test.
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

/** An event still open for booking, with a section and two of its tables nobody holds. */
function openTables(): { cityid: string; eventid: string; sectionid: string; tables: number[] } {
  const engine = env.stack.cloud.ctx.engine;
  // The cloud's clock, not this process's, since the holds are stamped from it too.
  const now = env.stack.cloud.ctx.clock.now();
  for (const city of engine.query('events')) {
    for (const market of engine.query(`events/${city.id}/markets`)) {
      const closing = market.data.closingdatetime;
      // A market without a closing date is skipped, and one closing exactly now counts as closed.
      if (!(closing instanceof Date) || closing <= now) continue;
      const eventPath = `events/${city.id}/markets/${market.id}`;
      for (const section of engine.query(`${eventPath}/section`)) {
        const first = section.data[FIRST_TABLE];
        const last = section.data[LAST_TABLE];
        if (typeof first !== 'number' || typeof last !== 'number') continue;
        const free = [];
        // Both ends of the range count, and a booking takes its table whether paid or not. With
        // tables 1 to 10 and bookings on 1 and 3, the scan collects 2 and 4 and stops there.
        for (let n = first; n <= last && free.length < 2; n++)
          if (engine.query(`${eventPath}/booking`).every((b) => b.data.tablenumber !== n))
            free.push(n);
        if (free.length === 2)
          return { cityid: city.id, eventid: market.id, sectionid: section.id, tables: free };
      }
    }
  }
  throw new Error('no open event with two free tables in the seed');
}

test("B pays after A tried to borrow B's session", async () => {
  const engine = env.stack.cloud.ctx.engine;
  const at = openTables();
  const eventPath = `events/${at.cityid}/markets/${at.eventid}`;
  const [bTable, aTable] = at.tables;
  const session = 'b-session-borrowed';
  // Both holds carry the same session id and differ only in table and user, so the session alone
  // cannot tell whose they are.
  const hold = (n: number, userid: string) => ({
    tablenumber: n,
    sectionid: at.sectionid,
    ispaid: false,
    userid,
    actiondatetime: env.stack.cloud.ctx.clock.now(),
    paymentref: '',
    url: '',
    sessionid: session,
    services: [],
    servicesfees: [],
  });
  // B's first hold, with the record naming him as the session's holder.
  engine.set(`${eventPath}/booking/t${bTable}`, hold(bTable, DEMO_USER.uid));
  engine.set(`holders/${session}`, {
    userid: DEMO_USER.uid,
    cityid: at.cityid,
    eventid: at.eventid,
    tablenumber: bTable,
  });
  // A, signed in as himself, copies B's session id onto a hold of his own.
  const tokenA = env.stack.cloud.ctx.tokens.signIdToken({
    uid: DEMO_VENDOR.uid,
    email: DEMO_VENDOR.email,
    email_verified: true,
  });
  // This store goes through the cloud with A's token, so its writes can be refused, while
  // engine.set above writes directly.
  const storeA = createLocalStore({
    url: env.stack.url,
    getIdToken: async () => tokenA,
    WebSocketImpl: NodeWebSocket as unknown as SocketFactory,
  });
  try {
    await assert.rejects(
      storeA.set(docAt(`${eventPath}/booking/t${aTable}`), {
        ...hold(aTable, DEMO_VENDOR.uid),
        actiondatetime: serverTimestamp(),
      }),
      /permission/i,
    );
    // The second way in: rather than join the session, A tries to put his own name on the holder
    // record that already names B.
    await assert.rejects(
      storeA.set(sessionHolderRef(session), {
        userid: DEMO_VENDOR.uid,
        cityid: at.cityid,
        eventid: at.eventid,
        tablenumber: aTable,
      }),
      /permission/i,
    );
  } finally {
    storeA.close();
  }
  // One made before the record existed stays his, and does not count for B.
  engine.set(`${eventPath}/booking/t${aTable}`, hold(aTable, DEMO_VENDOR.uid));

  const ticket = env.stack.cloud.ctx.tokens.signPaymentTicket(DEMO_USER.uid, session);
  const q = new URLSearchParams({
    sessionid: session,
    userid: DEMO_USER.uid,
    eventid: at.eventid,
    cityid: at.cityid,
    [PAYMENT_TICKET_KEY]: ticket,
  });
  const context = await env.browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(`${env.stack.url}/order/order.php?${q}`);
    await page.locator('#pay').click();
    await page.locator('#paid').waitFor({ timeout: 15_000 });
    // The number on the paid page picks out this very order, since the demo user may have others.
    const number = (await page.locator('#number').textContent()) ?? '';
    const order = engine
      .query('orders')
      .find((o) => o.data.number === number && o.data.userid === DEMO_USER.uid);
    // If B has table 2 and A table 4, the order must list [2] alone, with t2 paid and t4 still
    // unpaid, although both holds share the session.
    assert.deepEqual(order?.data.tables, [bTable]);
    assert.equal(engine.get(`${eventPath}/booking/t${bTable}`)?.ispaid, true);
    assert.equal(engine.get(`${eventPath}/booking/t${aTable}`)?.ispaid, false);
    assert.equal(engine.get(`sessions/${session}`)?.userid, DEMO_USER.uid);
  } catch (e) {
    await saveScreenshot(page, 'attacks-borrowed-session-failure');
    throw e;
  } finally {
    await context.close();
    // Removing both bookings frees the tables for the next openTables call.
    for (const n of at.tables) engine.delete(`${eventPath}/booking/t${n}`);
  }
});

test('a console user without the operator claim cannot save a section', async () => {
  const engine = env.stack.cloud.ctx.engine;
  const at = openTables();
  const path = `events/${at.cityid}/markets/${at.eventid}/section/${at.sectionid}`;
  const stored = engine.get(path);
  const context = await env.browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(`${env.stack.url}/console`);
    await page.getByTestId('signin-email').fill(DEMO_USER.email);
    await page.getByTestId('signin-password').fill(DEMO_USER.password);
    await page.getByTestId('signin-submit').click();
    await page.getByTestId('not-operator').waitFor({ timeout: 15_000 });
    // The console shows him nothing to edit; he calls the site himself with his own token.
    // No helper functions inside: the page runs this as it is written.
    const answers = await page.evaluate(
      async ({ who, at: where }) => {
        const signedIn = await fetch('/auth/signIn', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: who.email, password: who.password }),
        });
        const session = (await signedIn.json()) as {
          idToken?: string;
          session?: { idToken?: string };
        };
        // The token is accepted in either place in the answer. If both lacked it, the first two
        // tries would go out signed out and fail the comparison below.
        const vendor = session.idToken ?? session.session?.idToken ?? '';
        const outline = [
          { latitude: 25, longitude: 55 },
          { latitude: 25, longitude: 55.001 },
          { latitude: 25.001, longitude: 55 },
        ];
        const tries: [string, string, unknown][] = [
          ['emptied', vendor, { order: 1, title: 'Mine', tablesposition: ['0'], points: outline }],
          ['removed', vendor, null],
          ['signedOut', '', null],
        ];
        const out: Record<string, [number, string]> = {};
        // One try after another, each kept as status and code. An accepted save would read [200,
        // 'ok'].
        for (const [what, token, section] of tries) {
          const r = await fetch('/site/section', {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ ...where, section }),
          });
          out[what] = [r.status, ((await r.json()) as { code?: string }).code ?? 'ok'];
        }
        return out;
      },
      {
        who: DEMO_USER,
        at: { cityid: at.cityid, eventid: at.eventid, sectionid: at.sectionid },
      },
    );
    // The refusal of a signed-in user also comes with status 200, so only the code tells it from
    // success.
    assert.deepEqual(answers, {
      emptied: [200, 'not-operator'],
      removed: [200, 'not-operator'],
      signedOut: [401, 'unauthenticated'],
    });
    // Compared with the copy read before the sign-in, so a partly applied try would show as well.
    assert.deepEqual(engine.get(path), stored);
  } catch (e) {
    await saveScreenshot(page, 'attacks-section-failure');
    throw e;
  } finally {
    await context.close();
  }
});
