// Browser journeys: e2e/*.e2e.ts under node's test runner, against the web build.
// Skipped with one line when no Chromium is found, unless E2E_REQUIRED=1.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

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
  console.log("browser journeys: SKIPPED (no Chromium on PATH; install Debian's chromium to run them)");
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

ensureWebBuild();
ensureConsoleBuild();
const run = spawnSync('npx', ['tsx', '--test', '--test-concurrency=3', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromiumBin },
});
process.exit(run.status ?? 1);
