// Builds the web app into dist/ when it is missing or older than its sources.
// A build for other settings (the emulators) goes to a folder of its own and
// is made again when its settings change.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { precompressBuild } from '../cloud/static';

const ROOT = join(__dirname, '..');
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'metro.config.js'];
/** The EXPO_PUBLIC_* settings a build was made with, kept beside it. */
const SETTINGS_FILE = 'build-settings.json';

function settingsText(env: Record<string, string>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(env).sort(([a], [b]) => a.localeCompare(b))),
  );
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A folder's own time changes when a file in it is removed.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale(
  distDir = join(ROOT, 'dist'),
  env: Record<string, string> = {},
): boolean {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const stamp = join(distDir, SETTINGS_FILE);
  const madeWith = existsSync(stamp) ? readFileSync(stamp, 'utf8') : settingsText({});
  if (madeWith !== settingsText(env)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(ROOT, s)) > built);
}

const STALE_LOCK_MS = 30 * 60_000;

function lockAgeMs(lock: string): number {
  try {
    return Date.now() - statSync(lock).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * Builds into a side folder and swaps it in, one builder at a time across
 * processes. `env` adds EXPO_PUBLIC_* settings (e.g. the emulators' addresses).
 */
export function ensureWebBuild(
  distDir = join(ROOT, 'dist'),
  env: Record<string, string> = {},
): void {
  if (!webBuildIsStale(distDir, env)) return;
  const lock = `${distDir}.lock`;
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A build that was killed leaves its lock; no build takes this long.
      if (lockAgeMs(lock) > STALE_LOCK_MS) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`web build lock ${lock} held too long; remove it`);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
  try {
    if (!webBuildIsStale(distDir, env)) return;
    const side = `${distDir}.build`;
    rmSync(side, { recursive: true, force: true });
    console.log(`building the web app (${distDir}) ...`);
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', side], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    });
    precompressBuild(side);
    writeFileSync(join(side, SETTINGS_FILE), settingsText(env));
    rmSync(distDir, { recursive: true, force: true });
    renameSync(side, distDir);
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

if (require.main === module) ensureWebBuild();
