// Bounded waits on the cloud. A store or account service that cannot be
// reached may leave a request unanswered for minutes (the hosted store's SDK
// retries a transaction with backoff); every one-shot request is therefore
// given up after a set time, so the screen shows its failure and the user can
// try again. Live listeners are not bounded: they wait by design.
import type { Services } from './context';

/** A request the service did not answer in time. */
export class DeadlineError extends Error {
  readonly code = 'deadline-exceeded';
  constructor(
    readonly service: string,
    readonly operation: string,
    readonly ms: number,
  ) {
    super(`${service} did not answer ${operation} within ${Math.round(ms / 1000)} s`);
    this.name = 'DeadlineError';
  }
}

/** `work`, or a DeadlineError once `ms` have passed without an answer. */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  service: string,
  operation: string,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeadlineError(service, operation, ms)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

function isThenable(v: unknown): v is Promise<unknown> {
  return (
    typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function'
  );
}

/**
 * The service with every method that answers with a promise bounded to `ms`,
 * except those `unbounded` names (waits on the user, such as a permission
 * prompt). Methods answering otherwise (listeners) pass through unchanged.
 */
export function bounded<T extends object>(
  service: T,
  ms: number,
  name: string,
  unbounded: readonly (keyof T)[] = [],
): T {
  return new Proxy(service, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || unbounded.includes(key as keyof T)) return value;
      return (...args: unknown[]) => {
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        return isThenable(result) ? withDeadline(result, ms, name, String(key)) : result;
      };
    },
  });
}

/**
 * One-shot requests to the store, the accounts and the push token, given up
 * after this long, so sign-in, device registration and first loads end in a
 * message the user can act on instead of a wait without end.
 */
export const REQUEST_DEADLINE_MS = 20_000;

export function withDeadlines<S extends Services>(services: S, ms = REQUEST_DEADLINE_MS): S {
  return {
    ...services,
    store: bounded(services.store, ms, 'the store'),
    auth: bounded(services.auth, ms, 'the account service'),
    // The permission prompt waits for the user, never for the network.
    push: bounded(services.push, ms, 'the push service', ['requestPermission']),
  };
}
