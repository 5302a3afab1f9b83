// Builds the operator's console into console/dist/ when it is missing or older
// than its sources (the console's own and the app's ports and rules it imports).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { precompressBuild } from '../cloud/static';

const ROOT = join(__dirname, '..');
export const CONSOLE_DIST = join(ROOT, 'console', 'dist');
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

export function consoleBuildIsStale(dist = CONSOLE_DIST): boolean {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(ROOT, s)) > built);
}

export function ensureConsoleBuild(): void {
  if (!consoleBuildIsStale()) return;
  console.log('building the console (console/dist/) ...');
  execFileSync('npx', ['vite', 'build', '--config', join('console', 'vite.config.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  // Served as the app's build is: brotli or gzip, written once beside each file.
  precompressBuild(CONSOLE_DIST);
}

if (require.main === module) ensureConsoleBuild();
