// Chair states of a 100 × 100 plan with 5,000 booking documents: one index by
// table number per update, against scanning every booking for every table.
import { performance } from 'node:perf_hooks';

import type { Kiosk } from '../src/Models/Data';
import {
  ChairState,
  buildChairGrid,
  chairState,
  chairStates,
  type ChairGrid,
  type ChairStateCode,
} from '../src/Models/booking';

const ROWS = 100;
const BOOKINGS = Number(process.env.CHAIRS_BOOKINGS ?? 5000);
const ROUNDS = Number(process.env.CHAIRS_ROUNDS ?? 20);

const plan = Array.from({ length: ROWS }, () => '1'.repeat(100));
const grid = buildChairGrid(plan, 1);
const now = new Date();
const kiosks: Kiosk[] = Array.from({ length: BOOKINGS }, (_, i) => ({
  id: `k${i}`,
  // Spread over the plan, some tables with two bookings (racing holds).
  tablenumber: 1 + ((i * 7919) % (ROWS * 100)),
  sectionid: 'hall',
  ispaid: i % 3 === 0,
  actiondatetime: now,
  userid: i % 10 === 0 ? 'me' : `u${i % 97}`,
  sessionid: i % 10 === 0 ? 'now' : `s${i}`,
}));

/** What a plan does without an index: look through every booking for each table. */
function naiveStates(
  g: ChairGrid,
  all: readonly Kiosk[],
  userid: string,
  sessionid: string,
): ChairStateCode[][] {
  return g.chairId.map((row) =>
    row.map((n) =>
      n === 0
        ? ChairState.none
        : chairState(
            all.filter((k) => k.tablenumber === n),
            userid,
            sessionid,
          ),
    ),
  );
}

function time(
  fn: () => ChairStateCode[][],
  rounds: number,
): { ms: number; result: ChairStateCode[][] } {
  let result = fn();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i += 1) result = fn();
  return { ms: (performance.now() - t0) / rounds, result };
}

const indexed = time(() => chairStates(grid, kiosks, 'me', 'now'), ROUNDS);
const naive = time(
  () => naiveStates(grid, kiosks, 'me', 'now'),
  Math.max(1, Math.floor(ROUNDS / 10)),
);
if (JSON.stringify(indexed.result) !== JSON.stringify(naive.result)) {
  console.error('chair states differ between the two ways');
  process.exit(1);
}
console.log(`plan ${ROWS} × 100, ${BOOKINGS} bookings`);
console.log(`indexed by table number: ${indexed.ms.toFixed(2)} ms per update`);
console.log(`scan per table:          ${naive.ms.toFixed(2)} ms per update`);
console.log(`ratio: ${(naive.ms / indexed.ms).toFixed(0)}× (goal ≥ 50×)`);
