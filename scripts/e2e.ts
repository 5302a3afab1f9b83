// Browser journeys: e2e/*.e2e.ts under node's test runner, against the web build.
// Skipped with one line when no Chromium is found, unless E2E_REQUIRED=1.
// Journeys written for both backends run again on the Firebase emulators with
// firestore.rules (one pair shared by them, one file at a time), when the
// official Firestore emulator is on this machine; SKIPPED with the reason otherwise.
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

/** Fixed ports first, so the emulator build is reused from run to run; free ones when taken. */
const E2E_PORTS = { firestore: 8185, auth: 9199, hub: 4499, logging: 4599 };
const FIREBASE_DIST = join(root, 'dist-firebase-e2e');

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

async function startEmulators(): Promise<FirebaseEmulators | { skipped: string }> {
  // Another run on this machine holds the fixed ports: its emulators must never
  // be mistaken for ours (a readiness probe would answer from them).
  const withSite = { functions: true };
  if (!(await allFree(Object.values(E2E_PORTS)))) return startFirebaseEmulators({}, withSite);
  try {
    const fixed = await startFirebaseEmulators(E2E_PORTS, withSite);
    if (!('skipped' in fixed) || !/exited|did not answer/.test(fixed.skipped)) return fixed;
  } catch {
    // a fixed port is taken: below on free ones
  }
  return startFirebaseEmulators({}, withSite);
}

async function runOnFirebase(list: string[]): Promise<number> {
  const emulators = await startEmulators();
  if ('skipped' in emulators) {
    console.log(`browser journeys on the Firebase emulators: SKIPPED (${emulators.skipped})`);
    return 0;
  }
  const pages = await startPagesServer({
    webDir: FIREBASE_DIST,
    // The site's paths answered by its functions, as Hosting's rewrites do.
    extra: (router) => registerSiteProxy(router, emulators.functionsUrl as string),
  });
  try {
    ensureWebBuild(FIREBASE_DIST, emulators.appSettings);
    console.log(
      `== browser journeys on the Firebase emulators (${list.map((f) => f.replace(/^e2e\//, '')).join(', ')})`,
    );
    const env: FirebaseJourneyEnv = { ...addressesOf(emulators), pagesUrl: pages.url };
    return await runJourneys(list, 1, { [FIREBASE_ENV_KEY]: JSON.stringify(env) });
  } finally {
    await pages.stop().catch(() => undefined);
    await emulators.stop();
  }
}

async function main(): Promise<void> {
  ensureWebBuild();
  ensureConsoleBuild();
  const local = await runJourneys(files, 3);
  const onBoth = files.filter((f) =>
    readFileSync(join(root, f), 'utf8').includes('backendJourneyStack('),
  );
  const firebase = onBoth.length > 0 ? await runOnFirebase(onBoth) : 0;
  process.exit(local !== 0 ? local : firebase);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
