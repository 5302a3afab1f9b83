// Two pages confirming one booking session in cash at once: the session is
// what makes a device part of a booking, so the second page is given the
// first one's session id on its way to the cloud (its own id in its screens).
// The second page reads the session's claim just before the first page's
// order is made, and its holds just after. Both end on the confirmation and
// list the same one order.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, WebSocketRoute } from 'playwright-core';

import {
  DEMO_USER,
  closeAnnouncementIfShown,
  journeyStack,
  newPhonePage,
  newest,
  saveScreenshot,
  signInWithEmail,
  tableName,
  holdFirstFree,
} from './harness';

const env = journeyStack();
const engine = () => env.stack.cloud.ctx.engine;
const booking = 'events/dubai/markets/dxb-winter/booking';

async function toPlan(page: Page) {
  await page.goto(env.stack.url);
  await signInWithEmail(page, DEMO_USER);
  await closeAnnouncementIfShown(page);
  await newest(page, 'event-card-dxb-winter').click({ timeout: 15_000 });
  await newest(page, 'event-booking').click();
  await newest(page, 'section-winter-a').click({ timeout: 15_000 });
  return newest(page, 'seat-selector');
}

/** "Pay" → the services (none chosen) → terms → the payment details, filled, "Cash" chosen. */
async function toCashDetails(page: Page) {
  await newest(page, 'pay').click();
  await page.getByText('Additonal Services').last().waitFor();
  await newest(page, 'services-checkout').click();
  await newest(page, 'terms-agree').click();
  await newest(page, 'payment-method-0').waitFor({ timeout: 15_000 });
  await newest(page, 'payment-name').fill('Demo User Name');
  await newest(page, 'payment-phone').fill('0501234567');
  await newest(page, 'payment-email').fill(DEMO_USER.email);
  await newest(page, 'payment-city').fill('Dubai');
  await newest(page, 'payment-address').fill('Al Quoz Industrial 4');
  await newest(page, 'payment-method-0').click(); // "Cash"
}

/**
 * The page's store socket, with its own session id swapped for `shared` going
 * out and back coming in, once learnt from its first frame naming it: from
 * then on its reads and holds are the shared session's (what it read before
 * keeps the other page's id). Frames go out in order, each once `hold` lets it.
 */
function sharingSession(shared: string, hold: (text: string) => Promise<void>) {
  let own: string | null = null;
  let queue = Promise.resolve();
  const swap = (text: string, from: string | null, to: string | null) =>
    from === null || to === null ? text : text.split(from).join(to);
  return (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const text = String(m);
      // Its first frame naming its session: a hold, or a query by session.
      own ??= /"sessionid"(?::|,"value":)"([^"]+)"/.exec(text)?.[1] ?? null;
      const out = swap(text, own, shared);
      queue = queue.then(() => hold(out)).then(() => server.send(out));
    });
    server.onMessage((m) => ws.send(swap(String(m), shared, own)));
  };
}

/**
 * The race the confirmation must survive, made certain: the second page reads
 * the session's claim (none yet), then the first page's order is made, then
 * the second page reads the holds (paid by then).
 */
function claimThenOrderThenHolds(session: () => string) {
  let claimRead = false;
  let readClaim = () => undefined as void;
  const claimDone = new Promise<void>((ok) => (readClaim = ok));
  return {
    /**
     * The first page's frames: its order waits for the second page's claim read
     * (the order's commit, not the session's first hold, which is a commit too).
     */
    async first(text: string) {
      if (text.includes('"op":"commit"') && text.includes('counters/orders')) await claimDone;
    },
    /** The second page's frames: its holds read waits for the first page's order. */
    async second(text: string) {
      if (text.includes(`"path":"sessions/${session()}"`)) claimRead = true;
      else if (claimRead && text.includes('"field":"sessionid"')) {
        claimRead = false;
        readClaim();
        for (let i = 0; i < 300 && engine().get(`sessions/${session()}`) === undefined; i++)
          await new Promise((ok) => setTimeout(ok, 50));
      }
    },
  };
}

/** The page's store socket, each frame going out once `hold` lets it, in order. */
function holding(hold: (text: string) => Promise<void>) {
  return (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    let queue = Promise.resolve();
    ws.onMessage((m) => {
      const text = String(m);
      queue = queue.then(() => hold(text)).then(() => server.send(text));
    });
    server.onMessage((m) => ws.send(m));
  };
}

test('two pages confirming one session in cash at once show the same order', async () => {
  const a = await newPhonePage(env.browser);
  const b = await newPhonePage(env.browser);
  let session = '';
  const race = claimThenOrderThenHolds(() => session);
  try {
    await a.page.routeWebSocket(
      /\/store$/,
      holding((text) => race.first(text)),
    );
    await toPlan(a.page);
    const tables = [await holdFirstFree(a.page), await holdFirstFree(a.page)];
    await toCashDetails(a.page);
    session = String(
      engine()
        .query(booking)
        .find((d) => d.data.tablenumber === tables[0])?.data.sessionid,
    );

    await b.page.routeWebSocket(
      /\/store$/,
      sharingSession(session, (text) => race.second(text)),
    );
    const planB = await toPlan(b.page);
    // Its own or another session's, by whether they were read before its id was learnt.
    for (const n of tables) await planB.getByLabel(tableName(n, '(?:selected|reserved)')).waitFor();
    tables.push(await holdFirstFree(b.page));
    await toCashDetails(b.page);
    // Both pages pay for the one session: its three tables.
    const price = engine().get('events/dubai/markets/dxb-winter')?.tableprice as number;
    for (const p of [a.page, b.page])
      await p
        .getByText(`Amount to pay: AED ${3 * price}`)
        .last()
        .waitFor({ timeout: 15_000 });

    await Promise.all([
      newest(a.page, 'payment-confirm').click(),
      newest(b.page, 'payment-confirm').click(),
    ]);
    await Promise.all(
      [a.page, b.page].map((p) => p.getByText('Successful !!').last().waitFor({ timeout: 15_000 })),
    );

    const claim = engine().get(`sessions/${session}`);
    const orders = engine()
      .query('orders')
      .filter(
        (o) => o.data.userid === DEMO_USER.uid && (o.data.tables as number[]).includes(tables[0]),
      );
    assert.deepEqual(
      orders.map((o) => o.id),
      [claim?.orderid],
      'one order, the session claim names it',
    );
    const byNumber = (x: number, y: number) => x - y;
    assert.deepEqual(
      [...(orders[0].data.tables as number[])].sort(byNumber),
      [...tables].sort(byNumber),
    );
    for (const p of [a.page, b.page]) {
      await newest(p, 'success-ok').click();
      await newest(p, `order-row-${orders[0].id}`).waitFor({ timeout: 15_000 });
    }
  } catch (e) {
    await saveScreenshot(a.page, 'double-confirm-a-failure');
    await saveScreenshot(b.page, 'double-confirm-b-failure');
    throw e;
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
