// Browser journeys: e2e/*.e2e.ts under node's test runner, against the web build.
// Skipped with one line when no Chromium is found, unless E2E_REQUIRED=1.
// Journeys written for both backends run again on the Firebase emulators with
// firestore.rules, side by side, each file on an emulator pair of its own (up to
// E2E_FIREBASE_PAIRS, default 4), when the official Firestore emulator is on this
// machine; SKIPPED with the reason otherwise.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { FIREBASE_ENV_KEY, type FirebaseJourneyEnv } from '../e2e/stacks';
import {
  addressesOf,
  startFirebaseEmulators,
  startPagesServer,
  type FirebaseEmulators,
} from './emulators/firebaseStack';
import { registerSiteProxy } from './emulators/siteProxy';
import { ensureConsoleBuild } from './consoleBuild';
import { ensureWebBuild } from './webBuild';

function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

const root = join(__dirname, '..');
const chromiumBin = findChromium();
if (!chromiumBin) {
  if (process.env.E2E_REQUIRED === '1') {
    console.error('browser journeys: no Chromium found, and they are required here');
    process.exit(1);
  }
  console.log(
    "browser journeys: SKIPPED (no Chromium on PATH; install Debian's chromium to run them)",
  );
  process.exit(0);
}

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('e2e', f));
if (files.length === 0) {
  console.log('browser journeys: none found');
  process.exit(0);
}

function runJourneys(
  list: string[],
  concurrency: number,
  env: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve) => {
    // Not spawnSync: the operator's pages for the emulators are served from this process.
    const child = spawn('npx', ['tsx', '--test', `--test-concurrency=${concurrency}`, ...list], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromiumBin as string, ...env },
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/**
 * Fixed ports first, so each pair's build is reused from run to run; free ones
 * when taken. Pair n takes the ports n above the first pair's.
 */
const E2E_PORTS = { firestore: 8185, auth: 9199, hub: 4499, logging: 4599 };
const portsOf = (pair: number) =>
  Object.fromEntries(Object.entries(E2E_PORTS).map(([k, p]) => [k, p + pair])) as typeof E2E_PORTS;
const firebaseDist = (pair: number) =>
  join(root, pair === 0 ? 'dist-firebase-e2e' : `dist-firebase-e2e-${pair}`);
const PAIRS = Math.max(1, Math.min(8, Number(process.env.E2E_FIREBASE_PAIRS ?? 4)));

/** True when every port can be bound on 127.0.0.1 now. */
async function allFree(ports: number[]): Promise<boolean> {
  const one = (port: number) =>
    new Promise<boolean>((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
  return (await Promise.all(ports.map(one))).every(Boolean);
}

async function startEmulators(pair: number): Promise<FirebaseEmulators | { skipped: string }> {
  const ports = portsOf(pair);
  // Another run on this machine holds the fixed ports: its emulators must never
  // be mistaken for ours (a readiness probe would answer from them).
  const withSite = { functions: true };
  if (!(await allFree(Object.values(ports)))) return startFirebaseEmulators({}, withSite);
  try {
    const fixed = await startFirebaseEmulators(ports, withSite);
    if (!('skipped' in fixed) || !/exited|did not answer/.test(fixed.skipped)) return fixed;
  } catch {
    // a fixed port is taken: below on free ones
  }
  return startFirebaseEmulators({}, withSite);
}

interface FirebasePair {
  pair: number;
  emulators: FirebaseEmulators;
  dist: string;
}

/** Starts a pair and makes its build (the build is synchronous: before any pages are served). */
async function preparePair(pair: number): Promise<FirebasePair | { skipped: string }> {
  const emulators = await startEmulators(pair);
  if ('skipped' in emulators) return emulators;
  const dist = firebaseDist(pair);
  try {
    ensureWebBuild(dist, emulators.appSettings);
  } catch (e) {
    await emulators.stop();
    throw e;
  }
  return { pair, emulators, dist };
}

async function runOnPair({ emulators, dist }: FirebasePair, list: string[]): Promise<number> {
  const pages = await startPagesServer({
    webDir: dist,
    // The site's paths answered by its functions, as Hosting's rewrites do.
    extra: (router) => registerSiteProxy(router, emulators.functionsUrl as string),
  });
  try {
    console.log(
      `== browser journeys on the Firebase emulators (${list.map((f) => f.replace(/^e2e\//, '')).join(', ')})`,
    );
    const env: FirebaseJourneyEnv = { ...addressesOf(emulators), pagesUrl: pages.url };
    return await runJourneys(list, 1, { [FIREBASE_ENV_KEY]: JSON.stringify(env) });
  } finally {
    await pages.stop().catch(() => undefined);
  }
}

async function main(): Promise<void> {
  ensureWebBuild();
  ensureConsoleBuild();
  const onBoth = files.filter((f) =>
    readFileSync(join(root, f), 'utf8').includes('backendJourneyStack('),
  );
  // Round robin over the pairs; each pair runs its files one at a time.
  const groups = Array.from({ length: Math.min(PAIRS, onBoth.length) }, (_, pair) =>
    onBoth.filter((_f, i) => i % PAIRS === pair),
  );
  // The pairs start and build while the local journeys run; they are served after.
  // One starts after another: emulator tools launched at the same moment can
  // fail on each other's start-up.
  const preparing = (async () => {
    const out: PromiseSettledResult<Awaited<ReturnType<typeof preparePair>>>[] = [];
    for (const pair of groups.keys()) {
      try {
        out.push({ status: 'fulfilled', value: await preparePair(pair) });
      } catch (reason) {
        out.push({ status: 'rejected', reason });
      }
    }
    return out;
  })();
  const local = await runJourneys(files, 3);
  const prepared = await preparing;
  const ready: FirebasePair[] = [];
  let failed: unknown = null;
  for (const p of prepared) {
    if (p.status === 'rejected') failed ??= p.reason;
    else if (!('skipped' in p.value)) ready.push(p.value);
    else console.log(`browser journeys on the Firebase emulators: SKIPPED (${p.value.skipped})`);
  }
  let codes: number[];
  try {
    if (failed) throw failed;
    codes = await Promise.all(ready.map((p) => runOnPair(p, groups[p.pair])));
  } finally {
    await Promise.all(ready.map((p) => p.emulators.stop()));
  }
  process.exit(local !== 0 ? local : (codes.find((code) => code !== 0) ?? 0));
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
