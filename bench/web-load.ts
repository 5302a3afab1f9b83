// Web first load against a floor: builds the app's web export and a floor app
// (an Expo web app that renders one text, written to a temporary folder and
// built with the same expo), serves both precompressed from the local cloud, and
// loads each in headless Chromium with a phone viewport at 1× and 4× CPU.
// Prints the gzip bytes of the JavaScript the first screen loads and of all
// JavaScript, the first paint and the time the first screen is visible, with
// the app-to-floor ratios. Runs per figure: WEBLOAD_RUNS (default 5, median).
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startCloud } from '../cloud/server';
import { precompressBuild } from '../cloud/static';
import { chromiumPath } from '../e2e/harness';
import { benchPort } from './ports';

const ROOT = join(__dirname, '..');
const RUNS = Math.max(1, Math.min(20, Number(process.env.WEBLOAD_RUNS ?? 5)));
const RATES = [1, 4];
const LOAD_TIMEOUT_MS = 60_000;

interface Target {
  name: string;
  dir: string;
  /** Selector of the first screen's content. */
  visible: string;
  /** Selector of the screen that follows it on its own (the app's intro page after the splash). */
  next?: string;
}

function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    },
  );
  precompressBuild(outDir);
}

/** The floor: the smallest Expo web app there is, one text on the screen. */
function writeFloorApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'floor', slug: 'floor', platforms: ['web'] } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      'function App() {',
      '  return <Text testID="floor-text">Floor</Text>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(path));
    else if (entry.name.endsWith('.js')) out.push(path);
  }
  return out;
}

const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

interface Load {
  firstPaint: number;
  visible: number;
  /** Paths of the JavaScript fetched until the first screen was visible. */
  js: string[];
  /** When the next screen showed, and the JavaScript fetched by then (NaN and [] without one). */
  next: number;
  jsAtNext: string[];
}

async function until(page: Page, expression: string): Promise<void> {
  const deadline = Date.now() + LOAD_TIMEOUT_MS;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

async function loadOnce(
  browser: Browser,
  url: string,
  target: Target,
  rate: number,
): Promise<Load> {
  // A fresh context each time: a cold cache, as on a first visit.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // Answered before: a first visit's prompt waits for the person, whatever the build.
    permissions: ['notifications'],
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Given as text: the runner's compiled functions carry helpers the page lacks.
    await page.addInitScript(`(() => {
      const marks = { visible: ${JSON.stringify(target.visible)}, next: ${JSON.stringify(target.next ?? null)} };
      // The scripts that had arrived when a screen showed: what it needed.
      const scripts = () => performance.getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js'));
      window.__seen = {};
      const observer = new MutationObserver(() => {
        for (const [name, selector] of Object.entries(marks)) {
          if (selector && !window.__seen[name] && document.querySelector(selector)) {
            window.__seen[name] = { at: performance.now(), js: scripts() };
          }
        }
        if (Object.entries(marks).every(([name, selector]) => !selector || window.__seen[name])) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    })();`);
    await page.goto(url, { waitUntil: 'commit' });
    // Polled from here: the page's CSP refuses the string predicates of waitForFunction.
    await until(
      page,
      `window.__seen.visible !== undefined && ${target.next ? 'window.__seen.next !== undefined' : 'true'}`,
    );
    // The paint entry can land a frame after the content is in the page.
    await until(page, "performance.getEntriesByName('first-contentful-paint').length > 0");
    const times = (await page.evaluate(`(() => {
      const paint = performance.getEntriesByType('paint');
      const first = paint.find((p) => p.name === 'first-contentful-paint');
      const next = window.__seen.next;
      return {
        firstPaint: first ? first.startTime : NaN,
        visible: window.__seen.visible.at,
        js: window.__seen.visible.js,
        next: next ? next.at : NaN,
        jsAtNext: next ? next.js : [],
      };
    })()`)) as Load;
    return times;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (x: number) => `${x.toFixed(0)} ms`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'web-load-'));
  const clouds: { stop(): Promise<void> }[] = [];
  let browser: Browser | null = null;
  try {
    console.log('building the app and the floor app ...');
    const appDir = join(work, 'app');
    exportWeb(ROOT, appDir);
    const floorSrc = join(work, 'floor-app');
    writeFloorApp(floorSrc);
    const floorDir = join(work, 'floor-build');
    exportWeb(floorSrc, floorDir);

    const targets: Target[] = [
      // The splash is the app's first screen; the intro page replaces it after the splash's own 5 s.
      {
        name: 'app',
        dir: appDir,
        visible: '[data-testid="screen-SplashScreen"]',
        next: '[data-testid="screen-IntroPage"]',
      },
      { name: 'floor', dir: floorDir, visible: '[data-testid="floor-text"]' },
    ];
    const urls = new Map<string, string>();
    for (const t of targets) {
      const cloud = await startCloud({
        port: benchPort(),
        memory: true,
        seed: t.name === 'app',
        webDir: t.dir,
        quiet: true,
      });
      clouds.push(cloud);
      urls.set(t.name, cloud.url);
    }

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
    interface Times {
      paint: number;
      visible: number;
      next: number;
    }
    const results = new Map<
      string,
      { firstScreenJs: number; nextJs: number; allJs: number; byRate: Map<number, Times> }
    >();
    const gzipOf = (dir: string, paths: Set<string>) =>
      [...paths].reduce((n, p) => {
        const file = join(dir, decodeURIComponent(p));
        return n + (statSync(file, { throwIfNoEntry: false }) ? gzipBytes(file) : 0);
      }, 0);
    for (const t of targets) {
      const all = jsFiles(t.dir);
      const allJs = all.reduce((n, f) => n + gzipBytes(f), 0);
      const firstScreen = new Set<string>();
      const byNext = new Set<string>();
      const byRate = new Map<number, Times>();
      for (const rate of RATES) {
        const loads: Load[] = [];
        for (let i = 0; i < RUNS; i++)
          loads.push(await loadOnce(browser, urls.get(t.name) as string, t, rate));
        byRate.set(rate, {
          paint: median(loads.map((l) => l.firstPaint)),
          visible: median(loads.map((l) => l.visible)),
          next: median(loads.map((l) => l.next)),
        });
        for (const l of loads) {
          l.js.forEach((p) => firstScreen.add(p));
          l.jsAtNext.forEach((p) => byNext.add(p));
        }
      }
      results.set(t.name, {
        firstScreenJs: gzipOf(t.dir, firstScreen),
        nextJs: gzipOf(t.dir, byNext),
        allJs,
        byRate,
      });
      console.log(
        `${t.name}: ${all.length} JavaScript files, ${firstScreen.size} loaded for the first screen` +
          (t.next ? `, ${byNext.size} by the next` : ''),
      );
    }

    const app = results.get('app');
    const floor = results.get('floor');
    if (!app || !floor) throw new Error('a target did not load');
    const ratio = (a: number, f: number) => `${(a / f).toFixed(2)}×`;
    const rows: [string, string, string, string][] = [
      [
        'first screen JavaScript (gzip)',
        kb(app.firstScreenJs),
        kb(floor.firstScreenJs),
        ratio(app.firstScreenJs, floor.firstScreenJs),
      ],
      ['JavaScript by the intro page (gzip)', kb(app.nextJs), '', ''],
      ['all JavaScript (gzip)', kb(app.allJs), kb(floor.allJs), ratio(app.allJs, floor.allJs)],
    ];
    for (const rate of RATES) {
      const a = app.byRate.get(rate) as Times;
      const f = floor.byRate.get(rate) as Times;
      rows.push([
        `first (contentful) paint, ${rate}× CPU`,
        ms(a.paint),
        ms(f.paint),
        ratio(a.paint, f.paint),
      ]);
      rows.push([
        `first screen visible, ${rate}× CPU`,
        ms(a.visible),
        ms(f.visible),
        ratio(a.visible, f.visible),
      ]);
      rows.push([`intro page visible, ${rate}× CPU`, ms(a.next), '', '']);
    }
    console.log(
      `\nmedian of ${RUNS} cold loads each, Chromium 390×844 @2x, served brotli from 127.0.0.1\n`,
    );
    console.log('| figure | app | floor | app / floor |');
    console.log('|---|---|---|---|');
    for (const r of rows) console.log(`| ${r.join(' | ')} |`);
    console.log(
      "\n(the app's first screen is the splash; the intro page follows after the splash's own 5 s)",
    );
    const paint4 = app.byRate.get(4) && floor.byRate.get(4);
    console.log(
      `first screen JavaScript: ${kb(app.firstScreenJs)} (goal ≤ 210 KB gzip); all JavaScript: ${kb(app.allJs)} (goal ≤ 600 KB gzip)` +
        (paint4
          ? `; first paint at 4× CPU: ${ratio((app.byRate.get(4) as Times).paint, (floor.byRate.get(4) as Times).paint)} the floor's (goal ≤ 1.5×)`
          : ''),
    );
  } finally {
    if (browser) await browser.close();
    for (const c of clouds) await c.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
