// What every seed module takes, apart from the runner that calls them all.
import type { CloudContext } from '../context';

export interface SeedContext extends CloudContext {
  today: Date;
}

export type SeedFn = (ctx: SeedContext) => Promise<void>;
