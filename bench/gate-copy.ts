// The gate's verdict from the copy on the device: an event of GATE_ORDERS
// orders of three tables each, with as many gate records, judged one scan at a
// time, and the "checked in N of M" count over the whole copy, as the gate
// screen redraws it after every record. Sizes: GATE_ORDERS, GATE_ROUNDS.
import { performance } from 'node:perf_hooks';

import { buildGateCopy, gateCount, judgePass, type GateEntry } from '../src/Models/gateCopy';
import type { DocData } from '../src/store-core/types';

const ORDERS = Number(process.env.GATE_ORDERS ?? 3000);
const ROUNDS = Number(process.env.GATE_ROUNDS ?? 200);
const at = new Date();

/**
 * Orders, claims and bookings must agree with each other: order i, claim i and its three bookings
 * share the user and session of the same i.
 */
const orders = new Map<string, DocData | undefined>();
const claims: { sessionid: string; orderid: string; data: DocData }[] = [];
const bookings: { id: string; data: DocData }[] = [];
// Order 0 has tables 1 to 3, order 1 has 4 to 6, so no two orders share a table. The default 3000
// orders make 9000 bookings.
for (let i = 0; i < ORDERS; i++) {
  const tables = [3 * i + 1, 3 * i + 2, 3 * i + 3];
  orders.set(`o${i}`, {
    title: 'Bench market',
    postedDateTime: at,
    amount: 3 * 100 + 30,
    userid: `u${i}`,
    method: 'Cash',
    tables,
    number: `2026/${i}`,
    services: ['Power'],
    eventid: 'bench',
  });
  claims.push({
    sessionid: `s${i}`,
    orderid: `o${i}`,
    data: { orderid: `o${i}`, userid: `u${i}` },
  });
  for (const n of tables)
    bookings.push({
      id: `t${n}`,
      data: {
        tablenumber: n,
        sectionid: 'hall',
        ispaid: true,
        userid: `u${i}`,
        actiondatetime: at,
        paymentref: 'Cash',
        url: '',
        sessionid: `s${i}`,
        services: ['Power'],
        servicesfees: [30],
      },
    });
}
const copy = buildGateCopy(
  {
    eventPath: 'events/dubai/markets/bench',
    eventName: 'Bench market',
    tableprice: 100,
    catalogue: [{ id: 'p', title: 'Power', price: 30 }],
    orders,
    claims,
    bookings,
    vendorName: (uid) => uid,
    sections: new Map(bookings.map((b) => [b.data.tablenumber as number, 'Hall'])),
  },
  at,
);
/**
 * Multiplying by 7 scatters the records over the orders: record 1 is for o7, and record 429 wraps
 * to o3 (3003 % 3000). With 3000 orders each one gets exactly one record, a check-in for even i
 * and cash for odd.
 */
const entries: GateEntry[] = Array.from({ length: ORDERS }, (_, i) => ({
  id: `e${i}`,
  orderid: `o${(i * 7) % ORDERS}`,
  eventid: 'bench',
  kind: i % 2 === 0 ? 'checkin' : 'cash',
  by: 'gate@x.ae',
  device: `Gate ${i % 4}`,
  scannedAt: at,
}));

const times: number[] = [];
// Steps of 13 spread the scans over the copy; the default 200 rounds reach up to o2587 without
// judging an order twice.
for (let r = 0; r < ROUNDS; r++) {
  const t0 = performance.now();
  const j = judgePass(copy, `o${(r * 13) % ORDERS}`, entries);
  times.push(performance.now() - t0);
  // Checked after the time is taken, so it adds nothing to it. A missing judgement fails here just
  // like a refused one.
  if (!j?.verdict.ok) throw new Error(`o${(r * 13) % ORDERS} should be valid`);
}
times.sort((a, b) => a - b);
/**
 * Timed as a single pass over the whole copy, so this figure is one sample and not a median.
 */
const countStart = performance.now();
const count = gateCount(copy, entries);
const countMs = performance.now() - countStart;
// Compares the total the count is out of, not how many are checked in.
if (count.of !== ORDERS) throw new Error(`counted ${count.of} of ${ORDERS}`);
/**
 * With 200 sorted times this is index 198, the second slowest scan.
 */
const p99 = times[Math.floor(ROUNDS * 0.99)];
console.log(
  `gate copy of ${ORDERS} orders, ${entries.length} records: one scan median ${times[ROUNDS >> 1].toFixed(3)} ms; ` +
    `the whole count ${countMs.toFixed(1)} ms`,
);
console.log(`one scan, 99th percentile: ${p99.toFixed(3)} ms (goal well under 100 ms)`);
// Sets the exit code without stopping the process, so the figures above are still printed when the
// goal is missed.
if (p99 >= 100) process.exitCode = 1;
