// Browser journeys: run when Chromium is found (required under E2E_REQUIRED=1).
import { execFileSync } from 'node:child_process';

function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
    } catch {
      // not on PATH
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  if (process.env.E2E_REQUIRED === '1') {
    console.error('browser journeys: no Chromium found, and they are required here');
    process.exit(1);
  }
  console.log('browser journeys: SKIPPED (no Chromium on PATH; install Debian\'s chromium to run them)');
  process.exit(0);
}
console.log(`browser journeys: Chromium at ${chromium}; no journeys yet`);
