// What every browser journey needs: a fresh seeded local cloud serving the web
// build, with test controls, and a headless Chromium with phone-sized pages.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startCloud } from '../cloud/server';

export const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

export const DEMO_USER = { uid: 'demo-user', email: 'demo@tavrine.ae', password: 'demo12345' };
export const DEMO_VENDOR = {
  uid: 'demo-vendor',
  email: 'vendor@tavrine.ae',
  password: 'vendor12345',
};

export interface Stack {
  url: string;
  cloud: Awaited<ReturnType<typeof startCloud>>;
  /** Moves the cloud's clock by offsetMs from real time (test controls only). */
  setClockOffset(offsetMs: number): Promise<void>;
  stop(): Promise<void>;
}

/** A fresh in-memory cloud with the seed, serving dist/ (scripts/e2e.ts builds it). */
export async function startStack(): Promise<Stack> {
  const cloud = await startCloud({
    port: 0,
    memory: true,
    seed: true,
    webDir: DIST,
    testControls: true,
    quiet: true,
  });
  return {
    url: cloud.url,
    cloud,
    async setClockOffset(offsetMs: number) {
      const res = await fetch(`${cloud.url}/__test/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ offsetMs }),
      });
      if (!res.ok) throw new Error(`clock control answered ${res.status}`);
    },
    stop: () => cloud.stop(),
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('no Chromium on PATH (set CHROMIUM_PATH)');
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The machine has no outside network: keep Chromium from trying.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
}

/** A phone-sized page in its own context (its own storage, so its own user). */
export async function newPhonePage(
  browser: Browser,
  options: {
    permissions?: string[];
    url?: string;
    /** The browser's language ("ar-AE"), and its time zone ("America/Los_Angeles"). */
    locale?: string;
    timezoneId?: string;
  } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    permissions: options.permissions ?? [],
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  if (options.url) await page.goto(options.url);
  return { context, page };
}

/** Saves a screenshot under e2e/artifacts/ for a person to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** A plan table's name: "Table 3 selected", or "Table 3, 3:59 left, selected" while held. */
export function tableName(n: number, state: string): RegExp {
  return new RegExp(`^Table ${n}(, \\d+:\\d\\d left,)? ${state}$`);
}

/** Earlier screens stay in the page under the newer ones: act on the newest. */
export function newest(page: Page, testId: string) {
  return page.getByTestId(testId).last();
}

/** Holds the first free table of the plan on top and waits for it to show selected; its number. */
export async function holdFirstFree(page: Page): Promise<number> {
  const plan = newest(page, 'seat-selector');
  const free = plan.locator('[aria-label$=" available"]').first();
  const n = Number(/^Table (\d+) /.exec((await free.getAttribute('aria-label')) ?? '')?.[1]);
  await free.click();
  await plan.getByLabel(tableName(n, 'selected')).waitFor();
  return n;
}

/**
 * From the payment details page: the demo vendor's details, "Cash" (the first
 * method), confirm, and wait for the confirmation.
 */
export async function payInCash(page: Page, place: { city: string; address: string }) {
  await newest(page, 'payment-method-0').waitFor({ timeout: 15_000 });
  await newest(page, 'payment-name').fill('Demo Vendor');
  await newest(page, 'payment-phone').fill('0501112233');
  await newest(page, 'payment-email').fill(DEMO_VENDOR.email);
  await newest(page, 'payment-city').fill(place.city);
  await newest(page, 'payment-address').fill(place.address);
  await newest(page, 'payment-method-0').click(); // "Cash"
  await newest(page, 'payment-confirm').click();
  await page.getByText('Successful !!').last().waitFor({ timeout: 15_000 });
}

/**
 * A fresh stack and browser for one journey file, started before its tests and
 * stopped after them. The getters are valid inside tests.
 */
export function journeyStack(options: { browserArgs?: string[] } = {}): {
  readonly stack: Stack;
  readonly browser: Browser;
} {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  before(async () => {
    stack = await startStack();
    browser = await launchBrowser(options.browserArgs);
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
  return {
    get stack() {
      if (!stack) throw new Error('the stack is not started yet');
      return stack;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

/** From the page the app opened on (splash, then intro) to the home screen, by e-mail. */
export async function signInWithEmail(
  page: Page,
  user: { email: string; password: string },
): Promise<void> {
  await newest(page, 'intro-login').click({ timeout: 30_000 });
  await newest(page, 'login-email').fill(user.email);
  await newest(page, 'login-password').fill(user.password);
  await newest(page, 'login-submit').click();
  await newest(page, 'screen-HomeScreen').waitFor({ timeout: 15_000 });
}

/** The live announcement opens over the feed once per user: closes it when it shows. */
export async function closeAnnouncementIfShown(page: Page): Promise<void> {
  const back = newest(page, 'webview-back');
  const shown = await back.waitFor({ timeout: 6_000 }).then(
    () => true,
    () => false,
  );
  if (!shown) return;
  // Under load a press that lands while the page is still sliding in can be
  // lost; press again until the page has gone, as a person would.
  const screen = page.getByTestId('screen-WebViewScreen');
  for (let i = 0; i < 5; i += 1) {
    if ((await screen.count()) === 0) return;
    await back.click({ timeout: 5_000 }).catch(() => undefined);
    const gone = await screen.waitFor({ state: 'detached', timeout: 6_000 }).then(
      () => true,
      () => false,
    );
    if (gone) return;
  }
  await screen.waitFor({ state: 'detached', timeout: 1_000 });
}

/** Presses Tab until the newest element with this test id has the focus: the keyboard's way to a control. */
export async function tabTo(page: Page, testId: string, max = 200): Promise<void> {
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    const there = await page.evaluate((id) => {
      const all = document.querySelectorAll(`[data-testid="${id}"]`);
      return all.length > 0 && document.activeElement === all[all.length - 1];
    }, testId);
    if (there) return;
  }
  throw new Error(`the Tab key never reached ${testId}`);
}

/**
 * Waits until no card of the stack is sliding: every card at rest in place
 * (a card about to slide in waits a few frames a full screen below), the same
 * over two frames. In place of a fixed pause after a move.
 */
export async function untilStill(page: Page, timeout = 15_000): Promise<void> {
  // Polled once a frame; the last frame's offsets are kept on the page. A
  // function, not script text: the page's rules refuse text turned into code.
  await page.evaluate(() => {
    (window as unknown as { __offsets: string | null }).__offsets = null;
  });
  await page.waitForFunction(
    () => {
      const kept = window as unknown as { __offsets: string | null };
      const now = Array.from(document.querySelectorAll('[style*="translate"]'), (n) =>
        Math.round(new DOMMatrixReadOnly(getComputedStyle(n).transform).m42),
      );
      const before = kept.__offsets;
      kept.__offsets = now.join();
      return before === now.join() && now.every((y) => y === 0);
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}

export interface Sample {
  t: number;
  /** translateY of the screen's card, null once the screen is gone. */
  y: number | null;
  opacity: number | null;
}

/** Records the card of the screen with this testID on every frame, until stopped. */
export async function startSampling(page: Page, testId: string) {
  // Plain script text: the test's compiler would add helpers the page lacks.
  await page.evaluate(`(() => {
    const id = ${JSON.stringify(testId)};
    window.__samples = [];
    window.__sampling = true;
    const cardOf = (el) => {
      for (let n = el; n; n = n.parentElement) {
        if (n.style && n.style.transform.includes('translateY')) return n;
      }
      return null;
    };
    const frame = () => {
      const card = cardOf(document.querySelector('[data-testid="' + id + '"]'));
      if (card) {
        const style = getComputedStyle(card);
        const m = new DOMMatrixReadOnly(style.transform);
        window.__samples.push({ t: performance.now(), y: m.m42, opacity: Number(style.opacity) });
      } else {
        window.__samples.push({ t: performance.now(), y: null, opacity: null });
      }
      if (window.__sampling) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

export async function stopSampling(page: Page): Promise<Sample[]> {
  return page.evaluate(`(() => {
    window.__sampling = false;
    return window.__samples;
  })()`) as Promise<Sample[]>;
}

/** Polls a condition outside the page (the store, a server) until it holds. */
export async function until(
  holds: () => boolean | Promise<boolean>,
  what: string,
  timeout = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await holds())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The test id of the element that has the focus. */
export function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  /** Each node: its selector, the colours of a contrast finding, and the start of its markup. */
  targets: string[];
}

/**
 * Serious or critical axe-core findings on the page as it is now, leaving out
 * the nodes `exclude` selects (by default frames of the operator's own site).
 */
export async function axeFindings(
  page: Page,
  exclude: readonly string[] = ['iframe'],
): Promise<AxeFinding[]> {
  // Evaluated by the browser's debugger, not as a page script: the page's own policy stays in force.
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(AXE_SOURCE);
  if ((await page.evaluate('typeof window.axe')) !== 'object')
    throw new Error('axe-core did not load in the page');
  const context =
    exclude.length > 0 ? JSON.stringify({ exclude: exclude.map((s) => [s]) }) : 'document';
  // Plain script text: the test's compiler would add helpers the page lacks.
  const violations = (await page.evaluate(`(async () => {
    const result = await window.axe.run(${context}, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => {
        const colours = n.any.map((a) => a.data).find((d) => d && d.fgColor);
        const seen = colours ? ' [' + colours.fgColor + ' on ' + colours.bgColor + ' ' + colours.contrastRatio + ':1]' : '';
        return n.target.join(' ') + seen + ' :: ' + n.html.slice(0, 160);
      }),
    }));
  })()`)) as AxeFinding[];
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}
