// The site's callable functions, with the signed-in user's ID token (the SDK
// sends it), on the Functions emulator when one is configured.
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { config } from '../../../config';
import type { CashAnswer, CashRequest, SiteService } from '../../../store-core/site';
import { siteRefusalText } from './messages';

const connected = new WeakSet<object>();

type Answer =
  | { ok: true; [key: string]: unknown }
  | { ok: false; code: string; message?: string; tables?: number[] };

/** One callable of the site; `unavailable` when no answer came. */
export function siteCallable(
  app: FirebaseApp,
  emulator = config.emulators.functions,
): (name: string, data: unknown) => Promise<Answer> {
  const functions = getFunctions(app);
  if (emulator && !connected.has(functions)) {
    connectFunctionsEmulator(functions, emulator.host, emulator.port);
    connected.add(functions);
  }
  return async (name, data) => {
    try {
      return (await httpsCallable<unknown, Answer>(functions, name)(data)).data;
    } catch {
      // The kit's own codes and texts are for the log, never for a screen.
      return { ok: false, code: 'unavailable' };
    }
  };
}

export function createFirebaseSite(
  app: FirebaseApp,
  emulator = config.emulators.functions,
): SiteService {
  const call = siteCallable(app, emulator);
  return {
    async confirmCash(request: CashRequest): Promise<CashAnswer> {
      const a = await call('confirmCashOrder', request);
      if (a.ok) return { ok: true, orderId: String(a.orderId), already: a.already === true };
      if (a.code === 'lost' && Array.isArray(a.tables)) return { ok: false, lostTables: a.tables };
      return { ok: false, code: a.code, message: siteRefusalText(a.code, a.message ?? '') };
    },
    async paymentTicket(sessionId: string): Promise<string | null> {
      const a = await call('paymentTicket', { sessionid: sessionId });
      return a.ok && typeof a.ticket === 'string' ? a.ticket : null;
    },
  };
}
