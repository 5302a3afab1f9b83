// `npm run bench`: runs every benchmark in turn, each in its own process.
// Owners add one line for theirs.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const BENCHES = [
  'fanout.ts',
  'store.ts',
  'chairs.ts',
  'hold-latency.ts',
  'stall.ts',
  'cash-confirmation.ts',
  'live-cost.ts',
  'web-load.ts',
  'transition.ts',
];

let failed = 0;
for (const file of BENCHES) {
  console.log(`== bench/${file}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, file)], {
    stdio: 'inherit',
  });
  if (r.status !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);
