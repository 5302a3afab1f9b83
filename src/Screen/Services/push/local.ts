import { log } from '../../../Helpers/log';
import { tokenDocId } from '../../../Models/accounts';
import { PUSH_INBOX_PATH, readInbox } from '../../../Models/deviceLink';
import { httpError, reach } from '../../../store-core/httpErrors';
import { StoreError } from '../../../store-core/types';
import type { Preferences } from '../prefs/types';
import type { PermissionStatus } from './status';
import type { PushMessage, PushService } from './types';

// Push for devices served by the local cloud, which has no messaging service:
// the platform's permission prompt, a device token that the cloud issues once
// per install and the device keeps, and, while someone listens, a long poll of
// the cloud's inbox for this device, signed as the signed-in user (the token
// alone reads nothing).

export const PUSH_TOKEN_KEY = 'push.token';

/** A poll gets no answer for this long only when the cloud is gone: it is given up and made again. */
export const POLL_TIMEOUT_MS = 40_000;

export interface LocalPushOptions {
  url: string;
  prefs: Preferences;
  askPermission: () => Promise<PermissionStatus>;
  fetchImpl?: typeof fetch;
  /** The signed-in user's ID token; null when nobody is signed in. */
  getIdToken?: () => Promise<string | null>;
  /** Called whenever the signed-in account changes. */
  onAccountChange?: (listener: () => void) => () => void;
  /** Android's messages carry their Android part, as the messaging service's do. */
  android?: boolean;
  /** The wait after the n-th failed poll in a row (tests shorten it). */
  retryMs?: (failures: number) => number;
}

const defaultRetry = (failures: number) => Math.min(60_000, 2_000 * 2 ** (failures - 1));

/** Resolves after `ms`, on `signal`'s abort, or when `wake` is called (whichever comes first). */
function pause(ms: number, signal: AbortSignal, wakers: Set<() => void>): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      wakers.delete(done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
    wakers.add(done);
  });
}

export function createLocalPush(opts: LocalPushOptions): PushService {
  const fetchImpl = opts.fetchImpl ?? fetch;
  let pending: Promise<string> | null = null;

  const issue = async (): Promise<string> => {
    const saved = await opts.prefs.getString(PUSH_TOKEN_KEY);
    if (saved) return saved;
    const res = await reach('push token request', () =>
      fetchImpl(`${opts.url}/push/token`, { method: 'POST' }),
    );
    if (!res.ok) throw httpError('push token request', res.status);
    const body = (await res.json().catch(() => ({}))) as { token?: unknown };
    if (typeof body.token !== 'string' || body.token === '')
      throw new StoreError('internal', 'push token answer without a token');
    await opts.prefs.setString(PUSH_TOKEN_KEY, body.token);
    return body.token;
  };

  const retry = opts.retryMs ?? defaultRetry;
  const listeners = new Set<(message: PushMessage) => void>();
  const wakers = new Set<() => void>();
  let running: AbortController | null = null;
  let stopAccountWatch: (() => void) | null = null;
  // What this device was handed last; asking past it tells the cloud it arrived.
  let after = 0;
  // Bumped when the account changes: a poll made for the one before is dropped.
  let generation = 0;
  let inFlight: AbortController | null = null;

  const deliver = (message: PushMessage) => {
    for (const l of listeners) {
      try {
        l(message);
      } catch (e) {
        log.error(e);
      }
    }
  };

  /** One poll: the messages after `after`, or none when the wait ran out; null when nobody is signed in. */
  const pollOnce = async (signal: AbortSignal): Promise<number | null> => {
    const token = await opts.prefs.getString(PUSH_TOKEN_KEY);
    const idToken = token && opts.getIdToken ? await opts.getIdToken() : null;
    if (!token || !idToken) return null;
    const device = await tokenDocId(token);
    // Stopped while the token was read: no poll goes out after the stop.
    if (signal.aborted) return 0;
    const made = generation;
    const giveUp = new AbortController();
    inFlight = giveUp;
    const stop = () => giveUp.abort();
    signal.addEventListener('abort', stop);
    const timer = setTimeout(stop, POLL_TIMEOUT_MS);
    try {
      const res = await reach('push inbox', () =>
        fetchImpl(
          `${opts.url}${PUSH_INBOX_PATH}?device=${encodeURIComponent(device)}&after=${after}`,
          { headers: { authorization: `Bearer ${idToken}` }, signal: giveUp.signal },
        ),
      );
      if (!res.ok) throw httpError('push inbox', res.status);
      const messages = readInbox(await res.json().catch(() => null));
      if (made !== generation) return 0;
      if (!messages) throw new StoreError('internal', 'push inbox answer without messages');
      for (const m of messages) {
        if (signal.aborted) break;
        after = Math.max(after, m.seq);
        const notification = { title: m.title, body: m.body };
        deliver({
          notification: opts.android ? { ...notification, android: {} } : notification,
          data: m.data,
        });
      }
      return messages.length;
    } catch (e) {
      if (made !== generation) return 0;
      throw e;
    } finally {
      inFlight = null;
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
    }
  };

  const loop = async (signal: AbortSignal) => {
    let failures = 0;
    while (!signal.aborted) {
      try {
        const got = await pollOnce(signal);
        failures = 0;
        // Nobody signed in: wait for a sign-in (or look again in a while).
        if (got === null) await pause(retry(3), signal, wakers);
      } catch (e) {
        if (signal.aborted) return;
        failures += 1;
        // Right after sign-in the device may not be linked yet: soon asked again.
        if (failures === 1) log.error(e);
        await pause(retry(failures), signal, wakers);
      }
    }
  };

  const startPolling = () => {
    running = new AbortController();
    stopAccountWatch =
      opts.onAccountChange?.(() => {
        // Another account's inbox starts from its own beginning.
        after = 0;
        generation += 1;
        inFlight?.abort();
        for (const wake of [...wakers]) wake();
      }) ?? null;
    void loop(running.signal);
  };
  const stopPolling = () => {
    running?.abort();
    running = null;
    stopAccountWatch?.();
    stopAccountWatch = null;
  };

  return {
    requestPermission: () => opts.askPermission(),
    getToken() {
      // Two sign-ins at once must not each ask the cloud for a new token.
      pending ??= issue().finally(() => {
        pending = null;
      });
      return pending;
    },
    onForegroundMessage(listener: (message: PushMessage) => void) {
      listeners.add(listener);
      if (!running) startPolling();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stopPolling();
      };
    },
    setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>) {
      // Nothing runs in the background without a messaging service.
    },
  };
}
