// Builds the operator's console when its build is missing, older than its
// sources (the console's own and the app's ports and rules it imports), or made
// with other settings: the EXPO_PUBLIC_* it was built with are kept beside it,
// so a build for the emulators is never served where the local cloud expects its own.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { precompressBuild } from '../cloud/static';

const ROOT = join(__dirname, '..');
export const CONSOLE_DIST = join(ROOT, 'console', 'dist');
const SETTINGS_FILE = 'build-settings.json';
const SOURCES = [
  'console/src',
  'console/index.html',
  'console/vite.config.ts',
  'src/Models',
  'src/Screen/Services',
  'src/config.ts',
  'package.json',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (/\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function settingsText(env: Record<string, string>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(env).sort(([a], [b]) => a.localeCompare(b))),
  );
}

export function consoleBuildIsStale(
  dist = CONSOLE_DIST,
  settings: Record<string, string> = {},
): boolean {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const stamp = join(dist, SETTINGS_FILE);
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== settingsText(settings)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(ROOT, s)) > built);
}

/** Builds into `dist` with exactly these EXPO_PUBLIC_* settings (none of the shell's own). */
export function ensureConsoleBuild(
  dist = CONSOLE_DIST,
  settings: Record<string, string> = {},
): void {
  if (!consoleBuildIsStale(dist, settings)) return;
  console.log(`building the console (${dist}) ...`);
  const env = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_')) delete env[k];
  execFileSync(
    'npx',
    ['vite', 'build', '--config', join('console', 'vite.config.ts'), '--outDir', dist],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...env, ...settings, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  );
  // Served as the app's build is: brotli or gzip, written once beside each file.
  precompressBuild(dist);
  writeFileSync(join(dist, SETTINGS_FILE), settingsText(settings));
}

if (require.main === module) ensureConsoleBuild();
