// The home feed at size: the seeded cloud plus 50 cities × 10 events, the web
// build (dist/, built when stale) in headless Chromium with a phone viewport at
// 1× and 4× CPU. From the "Login" tap: the first event card visible, the feed
// settled (the page quiet for a second after its last change), the page's DOM
// nodes, and the requests on the way to the first card grouped into waits in a
// row (a request sent after an answer arrived starts the next wait).
// Runs per figure: FEED_RUNS (default 3, median); the goal is judged on the median.
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startCloud } from '../cloud/server';
import { chromiumPath, DEMO_USER, newest } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import { GeoPoint } from '../src/store-core/types';
import { pollPage } from './pagePoll';
import { benchPort } from './ports';

const ROOT = join(__dirname, '..');
const CITIES = 50;
const EVENTS = 10;
const RUNS = Math.max(1, Math.min(10, Number(process.env.FEED_RUNS ?? 3)));
const QUIET_MS = 1000;
const GOAL_FEED_MS = 1200;

interface Frame {
  at: number;
  sent: boolean;
  what: string;
}

interface Run {
  firstCard: number;
  settled: number;
  /** From the feed's first read going out to the feed settled. */
  feed: number;
  nodes: number;
  waits: string[][];
}

/** Groups the traffic before the first card into waits in a row. */
function waitsInARow(frames: Frame[], until: number): string[][] {
  const waits: string[][] = [];
  let answered = true;
  for (const f of frames.filter((x) => x.at <= until).sort((a, b) => a.at - b.at)) {
    if (f.sent) {
      if (answered) waits.push([]);
      waits[waits.length - 1].push(f.what);
      answered = false;
    } else answered = true;
  }
  return waits;
}

/** What a store frame asks for, in a few words. */
function describe(payload: string): string {
  try {
    const m = JSON.parse(payload) as {
      op?: string;
      path?: string;
      collection?: string;
      query?: { collection?: string };
    };
    return `${m.op ?? '?'} ${m.path ?? m.collection ?? m.query?.collection ?? ''}`.trim();
  } catch {
    return 'frame';
  }
}

/** Signs in by e-mail from the intro; resolves once the tap on "Login" is made. */
async function login(page: Page): Promise<void> {
  await newest(page, 'intro-login').click({ timeout: 60_000 });
  await newest(page, 'login-email').fill(DEMO_USER.email);
  await newest(page, 'login-password').fill(DEMO_USER.password);
}

/**
 * One measured sign-in. A returning device has signed in before: the page
 * keeps its device token and forgets only the session, as after "Logout".
 */
async function loadOnce(page: Page, url: string, rate: number, returning: boolean): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const frames: Frame[] = [];
  const now = () => performance.now();
  cdp.on('Network.webSocketFrameSent', (e) =>
    frames.push({ at: now(), sent: true, what: describe(e.response.payloadData) }),
  );
  cdp.on('Network.webSocketFrameReceived', () => frames.push({ at: now(), sent: false, what: '' }));
  cdp.on('Network.requestWillBeSent', (e) => {
    const u = new URL(e.request.url);
    if (u.host === new URL(url).host && !/\.(js|png|woff2|ttf)$/.test(u.pathname)) {
      frames.push({ at: now(), sent: true, what: `${e.request.method} ${u.pathname}` });
    }
  });
  cdp.on('Network.loadingFinished', () => frames.push({ at: now(), sent: false, what: '' }));

  await page.goto(url);
  if (returning) {
    await login(page);
    await newest(page, 'login-submit').click();
    await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 60_000 });
    await page.evaluate(`(() => {
      const token = localStorage.getItem('push.token');
      localStorage.clear();
      if (token) localStorage.setItem('push.token', token);
    })()`);
    await page.goto(url);
  }
  await login(page);
  await page.evaluate(`(() => {
    window.__lastChange = 0;
    new MutationObserver(() => { window.__lastChange = performance.now(); })
      .observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  })()`);
  frames.length = 0;
  const t0 = now();
  const pageT0 = (await page.evaluate('performance.now()')) as number;
  await newest(page, 'login-submit').click();
  await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 60_000 });
  const firstCard = now() - t0;
  // Settled: no change for a quiet second.
  await pollPage<number>(
    page,
    'performance.now() - window.__lastChange',
    (idle) => idle >= QUIET_MS,
    {
      what: 'the feed to settle',
    },
  );
  const lastChange = (await page.evaluate('window.__lastChange')) as number;
  const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  await cdp.detach();
  const feedStart = frames.find((f) => f.sent && f.what === 'query events');
  const settled = lastChange - pageT0;
  return {
    firstCard,
    settled,
    feed: feedStart ? settled - (feedStart.at - t0) : NaN,
    nodes,
    waits: waitsInARow(frames, t0 + firstCard),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];

async function main() {
  ensureWebBuild(join(ROOT, 'dist'));
  const cloud = await startCloud({
    port: benchPort(),
    memory: true,
    seed: true,
    webDir: join(ROOT, 'dist'),
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const { engine } = cloud.ctx;
    // The announcement would open over the feed: this user has seen it.
    for (const a of engine.query('ads'))
      engine.update(`ads/${a.id}`, { viewed: [...(a.data.viewed as string[]), DEMO_USER.uid] });
    const template = engine.query('events/dubai/markets')[0].data;
    for (let c = 0; c < CITIES; c++) {
      engine.set(`events/bench${c}`, {
        city: `Bench City ${String(c).padStart(2, '0')}`,
        imageurl: '',
        disable: false,
      });
      for (let e = 0; e < EVENTS; e++) {
        engine.set(`events/bench${c}/markets/m${e}`, {
          ...template,
          name: `Market ${c}-${e}`,
          location: new GeoPoint(25, 55),
        });
      }
    }
    const cards = (await Promise.resolve(engine.query('events'))).filter(
      (c) => c.data.disable === false,
    ).length;
    console.log(
      `feed: ${cards} cities, ${CITIES} × ${EVENTS} added; median of ${RUNS} runs per CPU rate`,
    );
    console.log(
      '| device | CPU | Login → first card | Login → feed settled | feed reads out → settled | DOM nodes | waits in a row to the first card |',
    );
    console.log('|---|---|---|---|---|---|---|');
    const shown = new Map<string, string[][]>();
    const settledAt4: number[] = [];
    for (const returning of [false, true])
      for (const rate of [1, 4]) {
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) {
          const context = await browser.newContext({
            viewport: { width: 390, height: 844 },
            deviceScaleFactor: 2,
            isMobile: true,
            hasTouch: true,
            // Answered before: a first visit's prompt waits for the person.
            permissions: ['notifications'],
          });
          try {
            runs.push(await loadOnce(await context.newPage(), cloud.url, rate, returning));
          } finally {
            await context.close();
          }
        }
        const device = returning ? 'returning' : 'first sign-in';
        if (rate === 4) settledAt4.push(median(runs.map((r) => r.feed)));
        shown.set(device, runs[0].waits);
        console.log(
          `| ${device} | ${rate}× | ${median(runs.map((r) => r.firstCard)).toFixed(0)} ms | ${median(runs.map((r) => r.settled)).toFixed(0)} ms | ${median(runs.map((r) => r.feed)).toFixed(0)} ms | ${median(runs.map((r) => r.nodes))} | ${median(runs.map((r) => r.waits.length))} |`,
        );
      }
    console.log(
      `\nfirst feed read → settled at 4× CPU: ${settledAt4.map((v) => `${v.toFixed(0)} ms`).join(' (first sign-in), ')} (returning) (goal ≤ 1,200 ms)`,
    );
    if (settledAt4.some((v) => !(v <= GOAL_FEED_MS))) {
      console.log('FAILED: the feed missed its goal in the median run');
      process.exitCode = 1;
    }
    for (const [device, waits] of shown) {
      console.log(`\nthe waits, in order (${device}, 4× CPU, first run):`);
      // Long waves (every city's markets) are shortened to their size.
      waits.forEach((w, i) => {
        const kinds = [...new Set(w)];
        console.log(
          `  ${i + 1}. ${kinds.length > 4 ? `${kinds.length} requests: ${kinds.slice(0, 2).join(', ')}, …` : kinds.join(', ')}`,
        );
      });
    }
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
