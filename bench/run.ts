// `npm run bench`: runs every benchmark in turn, each in its own process, and
// ends with each bench's figures that carry a goal, beside it. Owners add one
// line for theirs. BENCH_PORT_BASE (e.g. 47000) keeps every cloud the benches
// start on ports from there on, 20 per bench; without it the system picks.
// BENCH_ONLY (a comma list of names) runs some of them.
import { spawn } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

const BENCHES = [
  'fanout.ts',
  'store.ts',
  'chairs.ts',
  'hold-latency.ts',
  'tap-to-held.ts',
  'stall.ts',
  'read-wait.ts',
  'cash-confirmation.ts',
  'live-cost.ts',
  'web-load.ts',
  'gate-copy.ts',
  'feed-load.ts',
  'plan-load.ts',
  'transition.ts',
  'waitlist-push.ts',
];
const PORTS_PER_BENCH = 20;

const base = Number(process.env.BENCH_PORT_BASE ?? 0);
if (process.env.BENCH_PORT_BASE !== undefined && !(Number.isInteger(base) && base > 0)) {
  console.error(`BENCH_PORT_BASE must be a port number, not "${process.env.BENCH_PORT_BASE}"`);
  process.exit(2);
}
const only: string[] = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const chosen = BENCHES.filter((b) => only.length === 0 || only.some((o) => b.startsWith(o)));

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(', ');

function runOne(file: string, index: number): Promise<{ ok: boolean; lines: string[] }> {
  const env = { ...process.env };
  if (base > 0) env.BENCH_PORT_BASE = String(base + index * PORTS_PER_BENCH);
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, file)], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (b: Buffer) => {
      process.stdout.write(b);
      text += b.toString();
    });
    child.on('close', (code) => done({ ok: code === 0, lines: text.split('\n') }));
  });
}

async function main(): Promise<void> {
  console.log(`${cpus().length} cores, load average ${load()} (1, 5, 15 min) at the start`);
  const summary: string[] = [];
  let failed = 0;
  for (const [i, file] of chosen.entries()) {
    console.log(`== bench/${file}`);
    const started = Date.now();
    const { ok, lines } = await runOne(
      file,
      BENCHES.indexOf(file) >= 0 ? BENCHES.indexOf(file) : i,
    );
    if (!ok) failed++;
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    summary.push(`${ok ? 'ok    ' : 'FAILED'} bench/${file} (${seconds} s)`);
    for (const line of lines)
      if (/goal|limit|FAILED/i.test(line)) summary.push(`         ${line.trim()}`);
  }
  console.log(`\n== summary (load average ${load()} at the end)`);
  for (const line of summary) console.log(line);
  process.exit(failed > 0 ? 1 : 0);
}

void main();
