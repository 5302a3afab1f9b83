// The local cloud's push service: one outbox and one waitlist notifier per
// cloud, watching the waitlists' events after each commit, and the sweep that
// finds holds lapsing where they lie. None of it runs inside a request's answer.
import { deviceLinkRef, devicesCollection } from '../../src/Models/paths';
import type { CloudContext } from '../context';
import { createWaitlistNotifier, type WaitlistNotifier } from './notifier';
import { createOutbox, type Outbox } from './outbox';

/** How often lapsed holds are looked for; well inside a hold's four minutes. */
export const LAPSE_SWEEP_MS = 15_000;

export interface PushService {
  outbox: Outbox;
  notifier: WaitlistNotifier;
}

const services = new WeakMap<CloudContext, PushService>();

export function pushFor(ctx: CloudContext): PushService {
  let found = services.get(ctx);
  if (!found) {
    const now = () => ctx.clock.now();
    const outbox = createOutbox(ctx.db, () => now().getTime());
    found = { outbox, notifier: createWaitlistNotifier(ctx.db, ctx.engine, outbox, now) };
    services.set(ctx, found);
  }
  return found;
}

/** A deleted account's device links and queued pushes go with it. */
export function removeDevicesOf(ctx: CloudContext, uid: string): void {
  for (const { id } of ctx.engine.query(devicesCollection(uid).path)) {
    ctx.engine.delete(deviceLinkRef(uid, id).path);
  }
  pushFor(ctx).outbox.dropUser(uid);
}

/** Runs `work` once the current answer is on its way; a failure is logged, never thrown. */
export function afterAnswer(work: () => void): void {
  setImmediate(() => {
    try {
      work();
    } catch (e) {
      console.error('push: could not tell the waitlist:', e);
    }
  });
}

/** Starts watching the waitlists and the lapse sweep; the returned function stops both. */
export function startLapseSweep(ctx: CloudContext, every = LAPSE_SWEEP_MS): () => void {
  const { notifier } = pushFor(ctx);
  const unwatch = notifier.watch();
  let stopped = false;
  const sweep = () =>
    afterAnswer(() => {
      if (!stopped) notifier.sweepLapses();
    });
  const timer = setInterval(sweep, every);
  timer.unref();
  sweep();
  return () => {
    stopped = true;
    clearInterval(timer);
    unwatch();
  };
}
