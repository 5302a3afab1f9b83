// The waitlist of a full section, on the seeded winter market whose VIP
// section is paid in full: the plan offers "Notify me when a table frees", two
// vendors join in turn, the operator's board lists them in that order, the
// operator approves the cancellation of a paid table, and the first one's open
// plan tells him and lets him hold it, while his device has the cloud's push;
// the operator takes the second off the line. On both backends: the console is
// the local cloud's, so on the emulators the office removes the table instead,
// and nothing is pushed there.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { requestDocument } from '../src/Models/cancellation';
import { orderDocument } from '../src/Models/checkout';

import { assertAccessible, consolePage } from './consoleHarness';
import {
  closeAnnouncementIfShown,
  DEMO_USER,
  DEMO_VENDOR,
  newest,
  newPhonePage,
  saveScreenshot,
  signInWithEmail,
  tableName,
  until,
} from './harness';
import { backendJourneyStack } from './stacks';

const env = backendJourneyStack();
const EVENT = 'events/dubai/markets/dxb-winter';
/** The seeded VIP tables' session, all paid in cash by the demo vendor. */
const VIP_SESSION = 'seed-Cash';
const ORDER = 'vip-137';

/** The demo vendor's order of table 137, taken at the desk, and his request to cancel it. */
async function orderAskedToCancel() {
  const now = new Date();
  await env.stack.put(`orders/${ORDER}`, {
    ...orderDocument({
      amount: 350,
      number: `${now.getUTCFullYear()}/900`,
      postedDateTime: now,
      services: [],
      tables: [137],
      title: 'Winter Market',
      userid: DEMO_VENDOR.uid,
      eventid: 'dxb-winter',
    }),
    method: 'Cash',
  });
  await env.stack.put(`sessions/${VIP_SESSION}`, {
    userid: DEMO_VENDOR.uid,
    orderid: ORDER,
    cityid: 'dubai',
    eventid: 'dxb-winter',
  });
  await env.stack.put(
    `cancellations/${ORDER}`,
    requestDocument({
      uid: DEMO_VENDOR.uid,
      orderid: ORDER,
      cityid: 'dubai',
      eventid: 'dxb-winter',
      sessionid: VIP_SESSION,
      reason: 'Cannot come',
      time: now,
    }),
  );
}

interface KeptPush {
  title: string;
  body: string;
  data: Record<string, string>;
  delivered: boolean;
}
/** The pushes the local cloud keeps for a user, each marked once his device has taken it. */
async function pushesOf(uid: string): Promise<KeptPush[]> {
  const res = await fetch(`${env.stack.url}/__test/push?uid=${uid}`);
  return ((await res.json()) as { pushes: KeptPush[] }).pushes;
}

async function onVipPlan(user: { email: string; password: string }) {
  const phone = await newPhonePage(env.browser);
  await phone.page.goto(env.stack.url);
  await signInWithEmail(phone.page, user);
  await closeAnnouncementIfShown(phone.page);
  await newest(phone.page, 'event-card-dxb-winter').click({ timeout: 15_000 });
  await newest(phone.page, 'event-booking').click();
  await newest(phone.page, 'section-winter-vip').click({ timeout: 15_000 });
  await newest(phone.page, 'seat-selector').getByLabel(tableName(137, 'reserved')).waitFor();
  return phone;
}

async function join(page: Page) {
  await newest(page, 'waitlist-join').click({ timeout: 10_000 });
  await newest(page, 'waitlist-joined').waitFor({ timeout: 10_000 });
}

const entryOf = async (uid: string) => {
  let found: Awaited<ReturnType<typeof env.stack.get>>;
  await until(
    async () => (found = await env.stack.get(`${EVENT}/waitlist/${uid}`)) !== undefined,
    `${uid} waits`,
  );
  return found;
};

test('a full section: two vendors wait in turn, a cancellation frees a table, the first is told and holds it', async () => {
  const first = await onVipPlan(DEMO_USER);
  const second = await onVipPlan(DEMO_VENDOR);
  const pages = [first.page, second.page];
  let board: Page | undefined;
  try {
    await join(first.page);
    await join(second.page);
    const [a, b] = [await entryOf(DEMO_USER.uid), await entryOf(DEMO_VENDOR.uid)];
    assert.ok(a?.joinedAt instanceof Date && b?.joinedAt instanceof Date);
    // Placed by the server's clock, the first to join before the second.
    assert.ok(a.joinedAt.getTime() <= b.joinedAt.getTime());
    assert.equal(a.sectionid, 'winter-vip');
    assert.equal(a.tables, 1);

    if (env.stack.backend === 'local') {
      const op = await consolePage(env.browser, env.stack.url, '#/board');
      board = op.page;
      pages.push(board);
      await board.getByTestId('nav-board').click();
      await board.getByTestId('board-event').selectOption(EVENT);
      const rows = board.locator('[data-testid^="waitlist-row-"]');
      await rows.nth(1).waitFor({ timeout: 15_000 });
      assert.deepEqual(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-testid'))), [
        `waitlist-row-${DEMO_USER.uid}`,
        `waitlist-row-${DEMO_VENDOR.uid}`,
      ]);
      await assertAccessible(board, 'the board with its waitlist');
    }

    if (board) {
      // The operator approves the cancellation of table 137 beside the board.
      await orderAskedToCancel();
      await board.getByTestId(`request-${ORDER}-approve`).click({ timeout: 15_000 });
      await board.getByTestId(`request-${ORDER}-approve-yes`).click();
      await board.getByTestId(`request-${ORDER}-told`).waitFor({ timeout: 15_000 });
    } else {
      // The operator's office releases table 137.
      await env.stack.remove(`${EVENT}/booking/t137`);
    }
    if (board) {
      await board
        .getByTestId(`waitlist-tell-${DEMO_USER.uid}`)
        .getByText('Tell now: 1 free')
        .waitFor({ timeout: 10_000 });
      assert.equal(
        await board.getByTestId(`waitlist-tell-${DEMO_VENDOR.uid}`).textContent(),
        'Waiting',
      );
    }
    await newest(first.page, 'waitlist-freed').waitFor({ timeout: 10_000 });
    if (env.stack.backend === 'local') {
      // The first in line's device took the cloud's push; the second was not told.
      let told: KeptPush[] = [];
      await until(
        async () => (told = await pushesOf(DEMO_USER.uid)).some((p) => p.delivered),
        "the first in line's device took the push",
      );
      assert.equal(told.length, 1);
      assert.equal(told[0].title, 'A table is free');
      assert.match(told[0].body, /VIP/);
      assert.deepEqual(told[0].data, {
        kind: 'waitlist',
        cityid: 'dubai',
        eventid: 'dxb-winter',
        sectionid: 'winter-vip',
      });
      assert.deepEqual(await pushesOf(DEMO_VENDOR.uid), []);
    }
    const plan = newest(first.page, 'seat-selector');
    await plan.getByLabel(tableName(137, 'available')).click();
    await plan.getByLabel(tableName(137, 'selected')).waitFor({ timeout: 10_000 });
    await until(
      async () => (await env.stack.get(`${EVENT}/booking/t137`))?.userid === DEMO_USER.uid,
      'the freed table is held by the first in line',
    );
    await newest(second.page, 'seat-selector')
      .getByLabel(tableName(137, 'reserved'))
      .waitFor({ timeout: 10_000 });

    if (board) {
      // The operator takes the second vendor off the line; his open plan offers it again.
      await board.getByTestId(`waitlist-remove-${DEMO_VENDOR.uid}`).click();
      await board.getByTestId(`waitlist-remove-${DEMO_VENDOR.uid}-yes`).click();
      await board
        .getByTestId(`waitlist-row-${DEMO_VENDOR.uid}`)
        .waitFor({ state: 'detached', timeout: 10_000 });
      await until(
        async () => (await env.stack.get(`${EVENT}/waitlist/${DEMO_VENDOR.uid}`)) === undefined,
        'the second vendor is off the line',
      );
      await newest(second.page, 'waitlist-join').waitFor({ timeout: 10_000 });
    }
  } catch (err) {
    for (const [i, p] of pages.entries())
      await saveScreenshot(p, `waitlist-${i}-${env.stack.backend}`).catch(() => undefined);
    throw err;
  } finally {
    for (const p of pages) await p.context().close();
  }
});
