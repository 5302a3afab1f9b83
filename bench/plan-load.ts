// The table plan of a large hall on a mid-range phone. The seeded cloud with
// section A of the winter market made a hall of PLAN_ROWS × PLAN_ROWS places
// (100 × 100: 10,000 tables), a tenth of them booked by others; the web build
// (dist/, built when stale) in headless Chromium, 390 × 844, 4 × CPU. From the
// tap on the section on the map (its pointerdown in the page): the plan's
// first table drawn (first draw);
// the main thread quiet again (the end of the last task over 50 ms, or the first
// draw when none came after it: interactive); the longest task; the cells in
// the page. Then the plan is scrolled a screen at a time both ways, and the
// longest task and the frame gaps while it scrolls are noted. Runs: PLAN_RUNS
// (3), median; goals judged on the median.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startCloud } from '../cloud/server';
import {
  DEMO_USER,
  closeAnnouncementIfShown,
  launchBrowser,
  newPhonePage,
  newest,
  signInWithEmail,
} from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import { pollPage } from './pagePoll';
import { benchPort } from './ports';

const ROOT = join(__dirname, '..');
const ROWS = Math.max(10, Math.min(200, Number(process.env.PLAN_ROWS ?? 100)));
const RUNS = Math.max(1, Math.min(10, Number(process.env.PLAN_RUNS ?? 3)));
const RATE = 4;
const GOAL_DRAW_MS = 300;
const GOAL_TASK_MS = 50;
const EVENT = 'events/dubai/markets/dxb-winter';

interface Run {
  firstDraw: number;
  interactive: number;
  longest: number;
  cells: number;
  /** From the bench's click call to the tap reaching the page: the browser's time, not the app's. */
  reached: number;
  scrollLongest: number;
  scrollFrameP95: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];

async function once(page: Page): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await newest(page, 'event-card-dxb-winter').click({ timeout: 15_000 });
  await newest(page, 'event-booking').click();
  const section = newest(page, 'section-winter-a');
  await section.waitFor({ timeout: 15_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.evaluate(`(() => {
    window.__tasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: false });
    window.__drawn = 0;
    const look = () => {
      if (document.querySelector('[data-testid="table-1"]')) window.__drawn = performance.now();
      else requestAnimationFrame(look);
    };
    // The tap is timed where it reaches the page: the browser's own checks
    // before a scripted click take a few hundred ms at 4 × CPU.
    window.__click = performance.now();
    window.__tap = 0;
    document.addEventListener('pointerdown', () => { window.__tap = performance.now(); }, { capture: true, once: true });
    requestAnimationFrame(look);
  })()`);
  await section.click();
  await pollPage<number>(page, 'window.__drawn', (drawn) => drawn > 0, {
    everyMs: 50,
    what: 'the plan to be drawn',
  });
  // Quiet: no long task for two seconds.
  await pollPage<number>(
    page,
    `(() => {
      const t = window.__tasks;
      const last = t.length ? t[t.length - 1][0] + t[t.length - 1][1] : window.__tap;
      return performance.now() - last;
    })()`,
    (since) => since >= 2000,
    { everyMs: 200, timeoutMs: 120_000, what: 'the page to be quiet' },
  );
  const timing = (await page.evaluate(`(() => {
    const tap = window.__tap;
    const after = window.__tasks.filter(([s]) => s >= tap - 50);
    const end = after.reduce((m, [s, d]) => Math.max(m, s + d), window.__drawn);
    return {
      firstDraw: window.__drawn - tap,
      reached: tap - window.__click,
      interactive: end - tap,
      longest: after.reduce((m, [, d]) => Math.max(m, d), 0),
      cells: document.querySelectorAll('[data-testid^="table-"]').length,
    };
  })()`)) as Omit<Run, 'scrollLongest' | 'scrollFrameP95'>;

  // Scrolling: a screen at a time, down and across, with every frame's gap noted.
  const scroll = (await page.evaluate(`(async () => {
    window.__tasks = [];
    const down = document.querySelector('[data-testid="plan-list"]');
    const across = document.querySelector('[data-testid="plan-surface"]');
    const gaps = [];
    let last = performance.now();
    let on = true;
    const frame = (t) => { gaps.push(t - last); last = t; if (on) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
    const wait = (ms) => new Promise((ok) => setTimeout(ok, ms));
    for (let i = 0; i < 8; i++) {
      down.scrollBy(0, down.clientHeight / 2);
      await wait(100);
      across.scrollBy(across.clientWidth / 2, 0);
      await wait(100);
    }
    on = false;
    gaps.sort((a, b) => a - b);
    return {
      scrollLongest: window.__tasks.reduce((m, [, d]) => Math.max(m, d), 0),
      scrollFrameP95: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
    };
  })()`)) as Pick<Run, 'scrollLongest' | 'scrollFrameP95'>;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { ...timing, ...scroll };
}

async function main() {
  ensureWebBuild(join(ROOT, 'dist'));
  const cloud = await startCloud({
    port: benchPort(),
    memory: true,
    seed: true,
    webDir: join(ROOT, 'dist'),
    quiet: true,
  });
  const browser = await launchBrowser();
  try {
    const { engine } = cloud.ctx;
    engine.update(`${EVENT}/section/winter-a`, {
      tablesposition: Array.from({ length: ROWS }, () => '1'.repeat(ROWS)),
    });
    // A tenth of the hall booked by others, paid (so nothing lapses meanwhile).
    const stamp = new Date();
    for (let n = 1; n <= ROWS * ROWS; n += 10) {
      engine.set(`${EVENT}/booking/t${n}`, {
        tablenumber: n,
        sectionid: 'winter-a',
        ispaid: true,
        userid: 'someone-else',
        actiondatetime: stamp,
        paymentref: 'Cash',
        url: '',
        sessionid: `bench-${n}`,
        services: [],
        servicesfees: [],
      });
    }
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const phone = await newPhonePage(browser, { permissions: ['notifications'] });
      try {
        await phone.page.goto(cloud.url);
        await signInWithEmail(phone.page, DEMO_USER);
        await closeAnnouncementIfShown(phone.page);
        runs.push(await once(phone.page));
      } finally {
        await phone.context.close();
      }
    }
    const m = (k: keyof Run) => median(runs.map((r) => r[k]));
    const all = (k: keyof Run) => runs.map((r) => r[k].toFixed(0)).join(', ');
    console.log(`plan of ${ROWS} × ${ROWS} places at ${RATE} × CPU, median of ${RUNS} (all runs):`);
    console.log(`| figure | median | runs | goal |`);
    console.log(`|---|---|---|---|`);
    console.log(
      `| first draw | ${m('firstDraw').toFixed(0)} ms | ${all('firstDraw')} | ≤ ${GOAL_DRAW_MS} ms |`,
    );
    console.log(
      `| interactive | ${m('interactive').toFixed(0)} ms | ${all('interactive')} | ≤ ${GOAL_DRAW_MS} ms |`,
    );
    console.log(
      `| longest task | ${m('longest').toFixed(0)} ms | ${all('longest')} | ≤ ${GOAL_TASK_MS} ms |`,
    );
    console.log(`| table cells in the page | ${m('cells')} | ${all('cells')} | |`);
    console.log(
      `| the bench's click reaching the page (before the tap) | ${m('reached').toFixed(0)} ms | ${all('reached')} | |`,
    );
    console.log(
      `| longest task while scrolling | ${m('scrollLongest').toFixed(0)} ms | ${all('scrollLongest')} | ≤ ${GOAL_TASK_MS} ms |`,
    );
    console.log(
      `| frame gap while scrolling, 95th percentile | ${m('scrollFrameP95').toFixed(0)} ms | ${all('scrollFrameP95')} | |`,
    );
    const missed =
      m('firstDraw') > GOAL_DRAW_MS ||
      m('interactive') > GOAL_DRAW_MS ||
      m('longest') > GOAL_TASK_MS;
    if (missed) {
      console.log('FAILED: the plan missed a goal in the median run');
      process.exitCode = 1;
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
