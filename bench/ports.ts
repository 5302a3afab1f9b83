// Ports for the benches' clouds: from BENCH_PORT_BASE on, one after another,
// when it is set (so benches on a shared machine stay in a range of their
// own); otherwise the system picks a free one each time.
const base = Number(process.env.BENCH_PORT_BASE ?? 0);
let next = Number.isInteger(base) && base > 0 && base < 65536 ? base : 0;

/** The port the next cloud of this bench listens on; 0 lets the system pick. */
export function benchPort(): number {
  if (next === 0) return 0;
  if (next > 65535) throw new Error('BENCH_PORT_BASE leaves no room for the bench ports');
  return next++;
}
