// Accessibility of every screen and state the journeys reach, in a phone-sized
// page: axe-core on each (any serious or critical finding fails), every
// control that takes a tap at least 44 × 44 px, focus on the newest screen's
// heading after every move, and every dialog holding the focus while open,
// answering Escape where it has a No or Cancel and giving the focus back to
// the control that opened it.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeDialog,
  EXCLUDED,
  focusLanded,
  focusLeftBehind,
  focusOffHeading,
  focusOutsideDialog,
  MIN_TARGET,
  smallTargets,
  type OpenDialog,
  type SmallTarget,
} from './a11yChecks';
import {
  ARTIFACTS,
  axeFindings,
  DEMO_USER,
  journeyStack,
  newest,
  newPhonePage,
  payInCash,
  saveScreenshot,
  tabTo,
  untilStill,
  type AxeFinding,
  holdFirstFree,
} from './harness';
import { ITEMS_PER_ACCOUNT } from '../src/Models/feed';

/**
 * The stops below and the test share this one stack. The stops reach into it twice: once to write
 * items straight into the cloud's store, and once to move the cloud's clock.
 */
const env = journeyStack();

/**
 * An axe finding with the stop it was seen on, since the findings of the whole journey end up in
 * one list and one file.
 */
interface Finding extends AxeFinding {
  screen: string;
}

/** Runs axe over the page as it is now (screens under the newest one included). */
async function screenFindings(page: Page, screen: string): Promise<Finding[]> {
  // The nodes in EXCLUDED are left out here as they are in smallTargets, so a framed page is
  // judged by neither check.
  return (await axeFindings(page, EXCLUDED)).map((v) => ({ ...v, screen }));
}

/**
 * Clicks a back control and waits until something belonging to the screen being left has gone from
 * the DOM. Without that wait the next step could act while the old screen is still mounted.
 * `screenId` need not be a "screen-" id: the entry code and the invoice are recognised by an
 * element of their content.
 */
async function back(page: Page, testId: string, screenId: string) {
  await newest(page, testId).click();
  await page.getByTestId(screenId).waitFor({ state: 'detached' });
}

/** One screen or state, reached from the one before it. */
interface Stop {
  /**
   * Goes into each finding, into the focus messages and into the error when the journey breaks
   * off, so it should tell one stop from another.
   */
  name: string;
  /** A dialog over the screen: focus is not the screens' to move; closed by the checks. */
  dialog?: OpenDialog;
  /** A state within the screen (a control used, a panel open), not a move to a screen. */
  within?: true;
  /**
   * Starts from wherever the previous stop and its checks left the page, and must end by waiting
   * for something that only shows once the new state is there.
   */
  reach(page: Page): Promise<void>;
}

/** A dialog opened by `opener` with a No or Cancel (`cancel`), which Escape answers. */
function dialogStop(name: string, opener: string, testID: string, cancel: string): Stop {
  // `opener` does double duty: `reach` clicks it, and closeDialog later expects the focus to be
  // back on it. That is why this helper suits only dialogs opened by a single click from the state
  // before.
  return {
    name,
    dialog: { testID, opener, cancel },
    reach: async (p) => {
      await newest(p, opener).click();
      await newest(p, testID).waitFor();
    },
  };
}

/**
 * Used only to reach the "check your mail" page. The journey then signs in as the demo user, so
 * this account is never verified.
 */
const SIGNUP_EMAIL = 'a11y@tavrine.ae';

/**
 * One continuous walk, so the order is part of the data: adding, removing or moving a stop changes
 * where the next one begins. A dialog stop hands over the screen beneath it, because the checks
 * close the dialog before the next `reach` runs.
 */
const STOPS: Stop[] = [
  {
    name: 'splash',
    within: true,
    // Marked `within`, so the heading check is skipped here; the check for focus on nothing or on
    // a hidden screen still applies.
    reach: (p) => newest(p, 'splash-version').waitFor({ timeout: 15_000 }),
  },
  { name: 'intro', reach: (p) => newest(p, 'intro-login').waitFor({ timeout: 30_000 }) },
  {
    name: 'login',
    reach: async (p) => {
      await newest(p, 'intro-login').click();
      await newest(p, 'login-email').waitFor();
    },
  },
  {
    name: 'login, fields required',
    within: true,
    // Submits the form empty to bring up its error state. The wait for the message may fail
    // without ending the journey: the checks then judge the page as it stands.
    reach: async (p) => {
      await newest(p, 'login-submit').click();
      await p
        .getByText('Email is required')
        .last()
        .waitFor()
        .catch(() => undefined);
    },
  },
  {
    name: 'reset password',
    reach: async (p) => {
      await newest(p, 'login-forgot').click();
      await newest(p, 'reset-email').waitFor();
    },
  },
  {
    name: 'sign-up',
    // Unwinds two screens, the reset page and then login, because the e-mail sign-up starts from
    // the intro.
    reach: async (p) => {
      await back(p, 'reset-back', 'screen-ForgotPasswordPage');
      await newest(p, 'back').click();
      await newest(p, 'intro-email').click();
      await newest(p, 'signup-email').waitFor();
    },
  },
  {
    name: 'check your mail',
    reach: async (p) => {
      await newest(p, 'signup-email').fill(SIGNUP_EMAIL);
      await newest(p, 'signup-password').fill('a11y-12345');
      await newest(p, 'signup-repassword').fill('a11y-12345');
      await newest(p, 'signup-submit').click();
      await p.getByText('Check your mail').last().waitFor();
    },
  },
  {
    name: 'announcement',
    // Goes back to the intro and signs in with the demo account, whose ads and orders the later
    // stops open. The first thing shown after signing in is the announcement's web view, not home.
    reach: async (p) => {
      await newest(p, 'checkmail-back').click();
      await newest(p, 'intro-login').click();
      await newest(p, 'login-email').fill(DEMO_USER.email);
      await newest(p, 'login-password').fill(DEMO_USER.password);
      await newest(p, 'login-submit').click();
      await newest(p, 'webview-title').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'home',
    // Home is reached by closing the announcement; the winter event's card shows that the feed has
    // loaded.
    reach: async (p) => {
      await back(p, 'webview-back', 'screen-WebViewScreen');
      await newest(p, 'event-card-dxb-winter').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'home, menu open',
    within: true,
    reach: async (p) => {
      await newest(p, 'home-menu').click();
      await newest(p, 'menu-contact').waitFor();
    },
  },
  {
    name: 'contacts',
    reach: async (p) => {
      await newest(p, 'menu-contact').click();
      await newest(p, 'contacts-back').waitFor();
    },
  },
  {
    name: 'delete account dialog',
    dialog: { testID: 'delete-dialog', opener: 'menu-delete', cancel: 'delete-no' },
    // Clicks the menu's delete row without opening the menu again, so it relies on the menu still
    // being open under the contacts screen.
    reach: async (p) => {
      await back(p, 'contacts-back', 'screen-ContactsScreen');
      await newest(p, 'menu-delete').click();
      await p.getByText('Are you sure you want to delete your account ?').last().waitFor();
    },
  },
  {
    name: 'my ads',
    reach: async (p) => {
      // The menu may or may not still be open once the delete dialog has closed, so its button is
      // pressed only when the row does not show.
      if (!(await newest(p, 'menu-my-ads').isVisible())) await newest(p, 'home-menu').click();
      await newest(p, 'menu-my-ads').click();
      await newest(p, 'my-ads-scroll').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'own ad',
    reach: async (p) => {
      // Ad cards share the "classified-" prefix wherever they are listed, so the search is
      // confined to the user's own list; the stop for another ad is confined to the home feed in
      // the same way.
      await newest(p, 'my-ads-scroll').locator('[data-testid^="classified-"]').first().click();
      await newest(p, 'ad-counter').waitFor({ timeout: 10_000 });
    },
  },
  dialogStop('own ad, removal question', 'ad-action-remove', 'ad-remove-dialog', 'ad-remove-no'),
  {
    name: 'orders',
    // Two screens lie over home at this point, the ad and the list it was opened from, and they
    // are left one at a time.
    reach: async (p) => {
      await back(p, 'ad-back', 'screen-AdsScreen');
      await back(p, 'my-ads-back', 'screen-AdsListScreen');
      if (!(await newest(p, 'menu-my-booking').isVisible())) await newest(p, 'home-menu').click();
      await newest(p, 'menu-my-booking').click();
      await newest(p, 'orders-list')
        .locator('[data-testid^="order-open-"]')
        .first()
        .waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'invoice',
    reach: async (p) => {
      await newest(p, 'orders-list').locator('[data-testid^="order-open-"]').first().click();
      await newest(p, 'invoice-top-text').waitFor();
    },
  },
  {
    name: 'entry code',
    reach: async (p) => {
      await newest(p, 'invoice-qr').click();
      await newest(p, 'qr-code').waitFor();
    },
  },
  {
    name: 'classified ads',
    within: true,
    // Peels off the entry code, the invoice and the orders list, in the reverse of the order they
    // were opened, before the tab on home can be used.
    reach: async (p) => {
      await back(p, 'qr-back', 'qr-code');
      await back(p, 'invoice-back', 'invoice-top-text');
      await newest(p, 'orders-back').click();
      await newest(p, 'screen-HomeScreen').waitFor({ timeout: 15_000 });
      await newest(p, 'home-tab-Classified').click();
      await newest(p, 'categories').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'ad',
    reach: async (p) => {
      await newest(p, 'home-classified').locator('[data-testid^="classified-"]').first().click();
      await newest(p, 'ad-counter').waitFor({ timeout: 10_000 });
    },
  },
  dialogStop('ad, call question', 'ad-action-call', 'ad-call-dialog', 'ad-call-close'),
  {
    name: 'ad, description sheet',
    // A sheet with nothing to answer: Escape closes it as a tap outside does.
    dialog: { testID: 'ad-description', opener: 'ad-info', cancel: 'ad-description-barrier' },
    reach: async (p) => {
      await newest(p, 'ad-info').click();
      await newest(p, 'ad-description').waitFor();
    },
  },
  {
    name: 'event, booking closed',
    reach: async (p) => {
      await back(p, 'ad-back', 'screen-AdsScreen');
      await newest(p, 'home-tab-Markets').click();
      // The feed under the tab is drawn anew: take the card that shows.
      await p
        .getByTestId('event-card-dxb-closed')
        .locator('visible=true')
        .last()
        .click({ timeout: 15_000 });
      await p.getByText('Booking is closed').last().waitFor();
    },
  },
  {
    name: 'event',
    reach: async (p) => {
      await back(p, 'event-back', 'screen-EventScreen');
      await p
        .getByTestId('event-card-dxb-winter')
        .locator('visible=true')
        .last()
        .click({ timeout: 15_000 });
      await newest(p, 'event-items-count').waitFor();
    },
  },
  {
    name: 'post an item',
    reach: async (p) => {
      await newest(p, 'event-items').click();
      await newest(p, 'post-title').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'event, item limit dialog',
    // "Ok" is its only answer: Escape leaves it open.
    dialog: { testID: 'limit-dialog', opener: 'event-items', cancel: null, answer: 'limit-ok' },
    reach: async (p) => {
      // The user's own items reach the limit while the post form is open; the
      // board is read again on the way back.
      const items = 'events/dubai/markets/dxb-winter/items';
      const engine = env.stack.cloud.ctx.engine;
      // An existing item serves as the pattern, so the added ones have the fields the board
      // expects; only the owner is changed. Each gets an id of its own, so every pass of the loop
      // adds a document instead of replacing the last.
      const [sample] = engine.query(items);
      for (let i = 0; i < ITEMS_PER_ACCOUNT; i++)
        engine.set(`${items}/a11y-own-${i}`, { ...sample.data, userid: DEMO_USER.uid });
      const count = newest(p, 'event-items-count');
      // Read before going back, while the label still shows the old number of free places. If it
      // says 40 and the limit were 3, the wait below is for exactly "37", which proves the board
      // has been read again. Clicking earlier could open the post form once more instead of the
      // dialog.
      const left = Number(await count.innerText());
      await back(p, 'post-back', 'screen-PostAdsScreen');
      await count.getByText(String(left - ITEMS_PER_ACCOUNT), { exact: true }).waitFor();
      await newest(p, 'event-items').click();
      await newest(p, 'limit-dialog').waitFor();
    },
  },
  {
    name: 'section map',
    reach: async (p) => {
      await newest(p, 'event-booking').click();
      await newest(p, 'section-winter-a').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'plan',
    reach: async (p) => {
      await newest(p, 'section-winter-a').click();
      await newest(p, 'seat-selector').waitFor();
    },
  },
  {
    name: 'plan, two tables held',
    within: true,
    reach: async (p) => {
      // One table at a time, each call taking a table that is free when it runs. The count of two
      // is relied on again after the exit dialog.
      for (let i = 0; i < 2; i++) await holdFirstFree(p);
      await p.getByText('Number of Table(s) 2').last().waitFor();
    },
  },
  {
    name: 'exit dialog',
    dialog: { testID: 'exit-dialog', opener: 'booking-back', cancel: 'exit-no' },
    reach: async (p) => {
      // The same test id is pressed twice: the first press leads from the plan to the section map,
      // and only the second, from the map, asks about leaving. The wait between them keeps the
      // second press from landing on the plan.
      await newest(p, 'booking-back').click();
      await newest(p, 'section-map').waitFor();
      await newest(p, 'booking-back').click();
      await p.getByText('Are you sure you want to exit?').last().waitFor();
    },
  },
  {
    name: 'services',
    reach: async (p) => {
      // Answering No left the section map on top, so the plan is opened again. Both tables must
      // still be counted before going on to pay.
      await newest(p, 'section-winter-a').click();
      await p.getByText('Number of Table(s) 2').last().waitFor();
      await newest(p, 'pay').click();
      await newest(p, 'service-toggle-0').waitFor();
    },
  },
  {
    name: 'services, one chosen',
    within: true,
    reach: (p) => newest(p, 'service-toggle-0').click(),
  },
  {
    name: 'terms',
    reach: async (p) => {
      await newest(p, 'services-checkout').click();
      await newest(p, 'terms-agree').waitFor();
    },
  },
  {
    name: 'payment details',
    reach: async (p) => {
      await newest(p, 'terms-agree').click();
      await newest(p, 'payment-method-1').waitFor();
    },
  },
  dialogStop('payment details, cancel question', 'payment-cancel', 'exit-dialog', 'exit-no'),
  {
    name: 'payment details, fields required',
    within: true,
    reach: async (p) => {
      // Confirms with the fields still empty, so that the form's error state is checked before the
      // next stop fills it in.
      await newest(p, 'payment-method-1').click();
      await newest(p, 'payment-confirm').click();
    },
  },
  {
    name: 'payment details, filled',
    within: true,
    reach: async (p) => {
      await newest(p, 'payment-name').fill('Demo User Name');
      await newest(p, 'payment-phone').fill('0501234567');
      await newest(p, 'payment-email').fill(DEMO_USER.email);
      await newest(p, 'payment-city').fill('Dubai');
      await newest(p, 'payment-address').fill('Al Quoz Industrial 4');
    },
  },
  {
    name: 'web payment',
    reach: async (p) => {
      // The payment page is in a frame, so its button has to be looked up through frameLocator; a
      // plain lookup on the page would not find it. The frame's content is outside the axe and
      // size checks, which here cover what the app draws around it.
      await newest(p, 'payment-confirm').click();
      await p
        .frameLocator('[data-testid="payment-page"]')
        .locator('#pay')
        .waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'paid, the orders list',
    reach: async (p) => {
      // Pays inside the frame, then closes the payment page from the app's side; the orders list
      // is what shows next.
      await p.frameLocator('[data-testid="payment-page"]').locator('#pay').click();
      await p.getByText('Payment received').last().waitFor({ timeout: 15_000 });
      await newest(p, 'payment-page-close').click();
      await newest(p, 'orders-list')
        .locator('[data-testid^="order-open-"]')
        .first()
        .waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'cash confirmation',
    // A second booking, from home, this time with one table and no service chosen, to reach the
    // confirmation that only a cash payment shows.
    reach: async (p) => {
      await newest(p, 'orders-back').click();
      await p
        .getByTestId('event-card-dxb-winter')
        .locator('visible=true')
        .last()
        .click({ timeout: 15_000 });
      await newest(p, 'event-booking').click();
      await newest(p, 'section-winter-a').click({ timeout: 15_000 });
      await holdFirstFree(p);
      await newest(p, 'pay').click();
      await newest(p, 'services-checkout').click();
      await newest(p, 'terms-agree').click();
      await payInCash(p, { city: 'Dubai', address: 'Al Quoz Industrial 4' });
      await newest(p, 'success-note').waitFor();
    },
  },
  {
    name: 'services, a table no longer held',
    within: true,
    reach: async (p) => {
      // "OK" opens the orders list; its back leads home.
      await newest(p, 'success-ok').click();
      await newest(p, 'orders-back').click();
      await p
        .getByTestId('event-card-dxb-winter')
        .locator('visible=true')
        .last()
        .click({ timeout: 15_000 });
      await newest(p, 'event-booking').click();
      await newest(p, 'section-winter-a').click({ timeout: 15_000 });
      await holdFirstFree(p);
      await newest(p, 'pay').click();
      await newest(p, 'hold-left').waitFor();
      // Past the hold's four minutes on the cloud's clock and the page's.
      await env.stack.setClockOffset(245_000);
      // 245 000 ms is the hold's 240 s and 5 s to spare. The cloud's clock is moved first, so
      // anything the page asks as its timers fire is answered by a cloud that is already past the
      // hold.
      await p.clock.fastForward(245_000);
      await newest(p, 'hold-lost').waitFor({ timeout: 10_000 });
      // Not a dialog: the notice is read out, and the keyboard reaches its answers.
      assert.equal(await newest(p, 'hold-lost').getAttribute('role'), 'alert');
      await tabTo(p, 'hold-again', 60);
      await tabTo(p, 'hold-to-plan', 5);
    },
  },
  {
    name: 'time-out',
    reach: async (p) => {
      // Answers the notice with the key instead of a click, so going back to the plan is shown to
      // work from the keyboard too.
      await newest(p, 'hold-to-plan').press('Enter');
      await newest(p, 'seat-selector').waitFor();
      // Past the session's five minutes on the page's clock.
      await p.clock.fastForward(60_000);
      // The 245 s of the stop before and these 60 s make 305 s, just past the session's 300. The
      // first jump alone stays short of 300, which lets the lost hold be seen before the session
      // ends; the steps of the booking must therefore not take up the 55 s in between.
      await newest(p, 'timeout-ok').waitFor({ timeout: 10_000 });
    },
  },
];

// Problems are gathered over the whole walk and asserted at the end, so one run reports every
// screen's problems and not just the first. Only a stop that cannot be completed ends the walk
// early.
test('every screen of the journeys: no serious or critical axe finding, targets of 44 × 44 at least', async () => {
  const { page, context } = await newPhonePage(env.browser);
  const findings: Finding[] = [];
  const small: SmallTarget[] = [];
  const lostFocus: string[] = [];
  const dialogFocus: string[] = [];
  const offHeading: string[] = [];
  // The stop in progress, kept outside the try block so that the catch can name it.
  let at = '';
  try {
    // The page's clock is ours to move for the time-out; until then it runs on real time.
    await page.clock.install();
    // The page is opened only after the clock is installed, so that the timers it starts on
    // loading are ones the later jumps can move.
    await page.goto(env.stack.url);
    for (const stop of STOPS) {
      at = stop.name;
      await stop.reach(page);
      // Sizes and positions are measured from the page as drawn, so it must have come to rest
      // first; a screen still sliding in would be measured halfway.
      await untilStill(page);
      // Focus moves on arrival, once the screen has drawn its heading: give it
      // that long, then judge where it is.
      if (!stop.dialog) await focusLanded(page);
      findings.push(...(await screenFindings(page, stop.name)));
      small.push(...(await smallTargets(page, stop.name)));
      // Asked of every stop but the dialogs, states within a screen included: using a control must
      // not drop the focus either. The stricter rule below, focus on a heading, applies only to
      // moves to a screen.
      const behind = stop.dialog ? null : await focusLeftBehind(page);
      if (behind) lostFocus.push(`${stop.name}: focus on ${behind}`);
      if (!stop.dialog && !stop.within) {
        const off = await focusOffHeading(page);
        if (off) offHeading.push(`${stop.name}: focus on ${off}`);
      }
      if (stop.dialog) {
        // The order matters: the focus is followed while the dialog is open, and only then is it
        // closed. Closing is more than a check, since the next stop needs the screen beneath.
        const problems = [
          ...(await focusOutsideDialog(page)),
          ...(await closeDialog(page, stop.dialog)),
        ];
        dialogFocus.push(...problems.map((w) => `${stop.name}, ${w}`));
      }
    }
  } catch (e) {
    // Taken while the context is still open. A failed screenshot is swallowed so that it cannot
    // take the place of the error that ended the walk.
    await saveScreenshot(page, `a11y-failure`).catch(() => undefined);
    throw new Error(`could not reach "${at}": ${(e as Error).message}`);
  } finally {
    await context.close();
  }
  const byRule = new Map<string, number>();
  // Counts elements, not findings: a rule broken by three elements on one screen and two on
  // another adds up to 5.
  for (const f of findings) byRule.set(f.rule, (byRule.get(f.rule) ?? 0) + f.targets.length);
  mkdirSync(ARTIFACTS, { recursive: true });
  // Written before the assertions, because the first one to fail ends the test. The file still
  // holds all five lists, including those whose assertion was not reached.
  writeFileSync(
    join(ARTIFACTS, 'a11y-findings.json'),
    JSON.stringify({ findings, small, lostFocus, offHeading, dialogFocus }, null, 1),
  );
  console.log(
    `axe: ${JSON.stringify(Object.fromEntries(byRule))}; small targets: ${small.length}; focus left behind: ${lostFocus.length}`,
  );
  assert.deepEqual(findings, [], 'serious or critical axe findings');
  assert.deepEqual(small, [], `controls under ${MIN_TARGET} × ${MIN_TARGET} px`);
  assert.deepEqual(lostFocus, [], 'focus moves to the screen on top after every move');
  assert.deepEqual(offHeading, [], 'focus on the heading of the screen on top after every move');
  assert.deepEqual(
    dialogFocus,
    [],
    'focus inside the dialog on top, on opening and on Tab; Escape answers No; focus back on the opener',
  );
});
