// The seed runner: each owner adds one line to SEEDS for its module. Seeds run
// in this order, once, on an empty store; `today` anchors every seeded date.
import type { CloudContext } from '../context';
import accounts from './accounts';
import booking from './booking';
import catalogue from './catalogue';
import checkout from './checkout';
import orders from './orders';
import type { SeedContext, SeedFn } from './types';

const SEEDS: [name: string, seed: SeedFn][] = [
  ['accounts', accounts],
  ['catalogue', catalogue],
  ['booking', booking],
  ['orders', orders],
  ['checkout', checkout],
];

const SEEDED_KEY = 'seeded-at';

export function isSeeded(ctx: CloudContext): boolean {
  const row = ctx.db.prepare('SELECT value FROM cloud_meta WHERE key = ?').get(SEEDED_KEY);
  return row !== undefined;
}

/** Runs every seed unless the store was seeded before (or `force`). */
export async function runSeeds(
  ctx: CloudContext,
  opts: { force?: boolean; quiet?: boolean; seeds?: [string, SeedFn][] } = {},
): Promise<boolean> {
  if (!opts.force && isSeeded(ctx)) return false;
  const seedCtx: SeedContext = { ...ctx, today: ctx.clock.now() };
  for (const [name, seed] of opts.seeds ?? SEEDS) {
    await seed(seedCtx);
    if (!opts.quiet) console.log(`seeded: ${name}`);
  }
  ctx.db
    .prepare(
      'INSERT INTO cloud_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    )
    .run(SEEDED_KEY, new Date().toISOString());
  return true;
}
