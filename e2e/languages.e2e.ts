// The booking journey in Arabic and far from the market's zone: a browser whose
// language is ar-AE opens the app right to left in Arabic, every screen from the
// feed to the entry pass, and the dialogs on the way, pass axe and show no
// Latin letters but names, the dialogs holding the focus as in English; a
// browser set to another zone still reads the markets' own hours.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeDialog, focusOutsideDialog, smallTargets, type OpenDialog } from './a11yChecks';
import {
  axeFindings,
  closeAnnouncementIfShown,
  DEMO_USER,
  newest,
  newPhonePage,
  saveScreenshot,
  signInWithEmail,
  untilStill,
} from './harness';
import { backendJourneyStack } from './stacks';
import ar from '../src/i18n/ar/app.json';

// The local cloud: the Arabic texts are the same on either backend.
const env = backendJourneyStack();

/**
 * Latin words in what the newest screen shows and names for assistive
 * technology, once the names the catalogue holds (events, cities, people,
 * services, ads) and the brand are taken out.
 */
async function latinLeft(page: Page, names: string[]): Promise<string[]> {
  const texts = (await page.evaluate(`(() => {
    const out = [];
    const hidden = (el) => el.closest('[aria-hidden="true"]');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || hidden(el) || el.closest('script, style, noscript, iframe')) continue;
      if (n.textContent.trim()) out.push(n.textContent);
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      if (hidden(el)) continue;
      for (const a of ['aria-label', 'placeholder', 'title']) {
        const v = el.getAttribute(a);
        if (v) out.push(v);
      }
    }
    return out;
  })()`)) as string[];
  const sorted = [...names].sort((a, b) => b.length - a.length);
  const left: string[] = [];
  for (const text of texts) {
    let rest = text;
    for (const name of sorted) rest = rest.split(name).join(' ');
    // Samples of what to type (an address, a phone number) are not texts.
    rest = rest.replace(/name@example\.com|05x+/g, ' ');
    if (/[A-Za-z]/.test(rest)) left.push(text);
  }
  return [...new Set(left)];
}

/**
 * What the operator and the users wrote into the store (names of cities,
 * events, sections, services and items, an event's own description), which
 * reads as it was written in every language, and the brand.
 */
async function catalogueNames(): Promise<string[]> {
  const names = new Set<string>(['Tavrine Market', 'Google', 'Apple', 'QR']);
  const add = (v: unknown): void => {
    if (typeof v === 'string' && /[A-Za-z]/.test(v)) names.add(v);
    else if (Array.isArray(v)) v.forEach(add);
  };
  const addAll = async (path: string) => {
    const docs = await env.stack.docs(path);
    for (const d of docs) Object.values(d.data).forEach(add);
    return docs;
  };
  for (const c of await addAll('events')) {
    for (const e of await addAll(`events/${c.id}/markets`)) {
      await addAll(`events/${c.id}/markets/${e.id}/section`);
      await addAll(`events/${c.id}/markets/${e.id}/items`);
    }
  }
  for (const path of ['services', 'categories', 'orders']) await addAll(path);
  add(DEMO_USER.email);
  add('Demo User');
  return [...names];
}

test('in Arabic: right to left, no Latin text but names, axe clean from the feed to the entry pass, dialogs holding the focus', async () => {
  const { page, context } = await newPhonePage(env.browser, { locale: 'ar-AE' });
  const names = await catalogueNames();
  const problems: string[] = [];
  const check = async (screen: string) => {
    await untilStill(page);
    for (const f of await axeFindings(page))
      problems.push(`${screen}: axe ${f.rule}: ${f.targets.join(', ')}`);
    for (const l of await latinLeft(page, names)) problems.push(`${screen}: Latin "${l}"`);
  };
  // A dialog opened by its opener: the checks above, targets, the focus held
  // inside on Tab, Escape for its No, and the focus back on the opener.
  const checkDialog = async (screen: string, d: OpenDialog & { opener: string }) => {
    await newest(page, d.opener).click();
    await newest(page, d.testID).waitFor();
    await check(screen);
    for (const t of await smallTargets(page, screen))
      problems.push(`${screen}: ${t.name} is ${t.width} × ${t.height}`);
    for (const w of [...(await focusOutsideDialog(page)), ...(await closeDialog(page, d))])
      problems.push(`${screen}: ${w}`);
  };
  try {
    await page.goto(env.stack.url);
    await signInWithEmail(page, DEMO_USER);
    await closeAnnouncementIfShown(page);
    assert.deepEqual(
      await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
      ['rtl', 'ar-AE'],
    );
    await check('home');
    await newest(page, 'home-menu').click();
    await checkDialog('the account deletion question', {
      testID: 'delete-dialog',
      opener: 'menu-delete',
      cancel: 'delete-no',
    });
    // The panel covers the middle of its barrier: a tap beside it closes it.
    const panel = await newest(page, 'home-menu-panel').boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    const beside = panel && panel.x > 0 ? 4 : width - 4;
    await newest(page, 'menu-close').click({ position: { x: beside, y: 200 } });
    await newest(page, 'home-menu-panel').waitFor({ state: 'hidden' });

    await newest(page, 'event-card-dxb-winter').click({ timeout: 15_000 });
    await newest(page, 'event-booking').waitFor();
    await check('event');
    await newest(page, 'event-booking').click();
    await newest(page, 'section-winter-a').click({ timeout: 15_000 });
    const plan = newest(page, 'seat-selector');
    for (let i = 0; i < 2; i++) {
      const free = plan.locator('[aria-label$=" متاحة"]').first();
      const n = Number(/(\d+)/.exec((await free.getAttribute('aria-label')) ?? '')?.[1]);
      await free.click();
      await plan.getByLabel(new RegExp(`^الطاولة ${n}(?!\\d).*محددة`)).waitFor();
    }
    await newest(page, 'pay-count').filter({ hasText: 'طاولتان' }).waitFor();
    await check('plan');
    // Back to the map, and back again: the question whether to leave the booking.
    await newest(page, 'booking-back').click();
    await newest(page, 'section-map').waitFor();
    await checkDialog('the exit question', {
      testID: 'exit-dialog',
      opener: 'booking-back',
      cancel: 'exit-no',
    });
    await newest(page, 'section-winter-a').click();
    await newest(page, 'pay-count').filter({ hasText: 'طاولتان' }).waitFor();

    await newest(page, 'pay').click();
    await newest(page, 'services-checkout').waitFor();
    await check('services');
    await newest(page, 'services-checkout').click();
    await newest(page, 'terms-agree').waitFor();
    await check('terms');
    await newest(page, 'terms-agree').click();
    await newest(page, 'payment-method-0').waitFor({ timeout: 15_000 });
    await check('payment');
    await checkDialog('the payment’s cancel question', {
      testID: 'exit-dialog',
      opener: 'payment-cancel',
      cancel: 'exit-no',
    });
    await newest(page, 'payment-name').fill('Demo User');
    await newest(page, 'payment-phone').fill('0501234567');
    await newest(page, 'payment-email').fill(DEMO_USER.email);
    await newest(page, 'payment-city').fill('دبي مارينا');
    await newest(page, 'payment-address').fill('القوز الصناعية 4');
    await newest(page, 'payment-method-0').click(); // cash
    await newest(page, 'payment-confirm').click();
    await newest(page, 'success-ok').waitFor({ timeout: 15_000 });
    await check('confirmation');

    await newest(page, 'success-ok').click();
    const row = page.locator('[data-testid^="order-open-"]').first();
    await row.waitFor({ timeout: 15_000 });
    await check('orders');
    await row.click();
    await newest(page, 'invoice-qr').waitFor();
    await check('invoice');
    await newest(page, 'invoice-qr').click();
    await newest(page, 'qr-code').waitFor();
    await check('entry pass');
    // The back mark points the way right to left reads.
    assert.ok((await page.getByTestId('icon-mirrored').count()) > 0, 'a mirrored back mark');
    assert.deepEqual(problems, []);
  } catch (e) {
    await saveScreenshot(page, 'languages-arabic');
    throw e;
  } finally {
    await context.close();
  }
});

test('a browser set to Arabic draws its very first screen in Arabic, right to left', async () => {
  const { page, context } = await newPhonePage(env.browser, { locale: 'ar-AE' });
  try {
    // The splash as it is first put in the page: the Arabic texts come in a
    // chunk of their own, and nothing may draw before they are in.
    await page.addInitScript(() => {
      const w = window as unknown as { firstSplash?: { texts: string[]; dir: string } };
      const observer = new MutationObserver(() => {
        const splash = document.querySelector('[data-testid="screen-SplashScreen"]');
        if (!splash) return;
        observer.disconnect();
        const labels = [...splash.querySelectorAll('[aria-label]')].map(
          (el) => el.getAttribute('aria-label') ?? '',
        );
        w.firstSplash = {
          texts: [splash.textContent ?? '', ...labels],
          dir: document.documentElement.dir,
        };
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(env.stack.url);
    await page.getByTestId('screen-SplashScreen').waitFor();
    const first = (await page.evaluate('window.firstSplash')) as { texts: string[]; dir: string };
    assert.equal(first.dir, 'rtl');
    assert.ok(first.texts[0].includes(ar.splash.loading), first.texts[0]);
    assert.ok(first.texts.includes(ar.splash.loading), first.texts.join(' | '));
    for (const text of first.texts) assert.doesNotMatch(text, /Loading/);
  } catch (e) {
    await saveScreenshot(page, 'languages-first-screen');
    throw e;
  } finally {
    await context.close();
  }
});

test('far from the UAE, the markets still show their own hours', async () => {
  for (const timezoneId of ['America/Los_Angeles', 'Pacific/Kiritimati']) {
    const { page, context } = await newPhonePage(env.browser, { timezoneId, locale: 'en-US' });
    try {
      await page.goto(env.stack.url);
      // The zone really is the page's, or the check proves nothing.
      const offset = await page.evaluate(() => new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset());
      assert.equal(offset, timezoneId === 'America/Los_Angeles' ? 480 : -840);
      await signInWithEmail(page, DEMO_USER);
      await closeAnnouncementIfShown(page);
      const winter = newest(page, 'event-card-dxb-winter');
      await winter.waitFor({ timeout: 15_000 });
      assert.match((await winter.textContent()) ?? '', /10:00 AM-10:00 PM/);
      await winter.click();
      assert.equal(await newest(page, 'event-hours').textContent(), '10:00 AM-10:00 PM');
      await newest(page, 'event-booking').click();
      await newest(page, 'booking-title').waitFor({ timeout: 15_000 });
      assert.match((await newest(page, 'pay-closing').textContent()) ?? '', / 06:00 PM$/);
    } catch (e) {
      await saveScreenshot(page, `languages-zone-${timezoneId.replace('/', '-')}`);
      throw e;
    } finally {
      await context.close();
    }
  }
});
