// The operator's site on Cloud Functions, apart from the functions' own kit so
// it can be run directly against the store: the payment page, the seed's
// pictures and the site's script over HTTP, and the signed-in calls of the app
// and the gate. Every decision is the site's judge's (site/judge.ts).
import type { Firestore } from 'firebase-admin/firestore';

import { SEED_PICTURES, PICTURES_PATH, TOASTER_JS } from '../../cloud/routes/site';
import { drawPicture } from '../../cloud/routes/site.pictures';
import {
  gateCall as siteGateCall,
  isId,
  sectionCall as siteSectionCall,
  type CallAnswer,
  type Caller,
} from '../../site/calls';
import { confirmCash, decideCancellation, decisionAnswer, readDecision } from '../../site/judge';
import {
  TOASTER_SCRIPT_PATH,
  answerPaymentPage,
  type PaymentProvider,
} from '../../site/paymentPage';
import type { TicketSigner } from '../../site/ticket';
import { PAYMENT_PAGE_PATH } from '../../src/Models/checkout';
import { pageLanguage } from '../../cloud/pageTexts';
import { adminSiteStore } from './adminStore';

export type { CallAnswer, Caller };

export interface SiteDeps {
  db: Firestore;
  now: () => Date;
  tickets: TicketSigner;
  provider: PaymentProvider;
}

export interface HttpAnswer {
  status: number;
  type: string;
  body: string | Buffer;
  cache?: string;
}

const html = (status: number, body: string): HttpAnswer => ({
  status,
  type: 'text/html; charset=utf-8',
  body,
  cache: 'no-store',
});
const text = (status: number, body: string): HttpAnswer => ({
  status,
  type: 'text/plain; charset=utf-8',
  body,
});

const pictures = new Map<string, Buffer>();

/** One request to the site's paths (the hosting rewrites send them here). */
export async function answerSite(
  deps: SiteDeps,
  method: string,
  path: string,
  params: URLSearchParams,
  /** The reader's Accept-Language; the app's `lang` in the address wins. */
  acceptLanguage?: string,
): Promise<HttpAnswer> {
  if (path === PAYMENT_PAGE_PATH && (method === 'GET' || method === 'POST')) {
    const a = await answerPaymentPage(
      {
        store: adminSiteStore(deps.db),
        now: deps.now,
        tickets: deps.tickets,
        provider: deps.provider,
      },
      method,
      params,
      pageLanguage({ headers: { 'accept-language': acceptLanguage } }, params),
    );
    return html(a.status, a.html);
  }
  if (method !== 'GET') return text(405, 'Method not allowed');
  if (path === TOASTER_SCRIPT_PATH)
    return {
      status: 200,
      type: 'text/javascript; charset=utf-8',
      body: TOASTER_JS,
      cache: 'no-cache',
    };
  if (path.startsWith(`${PICTURES_PATH}/`)) {
    const file = path.slice(PICTURES_PATH.length + 1);
    const recipe = Object.hasOwn(SEED_PICTURES, file) ? SEED_PICTURES[file] : undefined;
    if (!recipe) return text(404, 'Not found');
    let png = pictures.get(file);
    if (!png) {
      png = drawPicture(recipe[0], recipe[1]);
      pictures.set(file, png);
    }
    return { status: 200, type: 'image/png', body: png, cache: 'public, max-age=86400' };
  }
  return text(404, 'Not found');
}

const NOT_VERIFIED: CallAnswer = {
  ok: false,
  code: 'unverified',
  message: 'Please verify your e-mail address first.',
};

/** Cash confirmed by the app for the caller's own session. */
export async function cashCall(deps: SiteDeps, caller: Caller, data: unknown): Promise<CallAnswer> {
  if (!caller.emailVerified) return NOT_VERIFIED;
  const d = (data ?? {}) as Record<string, unknown>;
  const tables = d.tables;
  if (
    !isId(d.cityid) ||
    !isId(d.eventid) ||
    !isId(d.sessionid) ||
    !Array.isArray(tables) ||
    tables.length > 10_000 ||
    !tables.every((t) => typeof t === 'number' && Number.isSafeInteger(t))
  )
    return { ok: false, code: 'incomplete', message: 'This booking could not be read.' };
  const out = await confirmCash(
    adminSiteStore(deps.db),
    deps.now(),
    caller.uid,
    { cityid: d.cityid, eventid: d.eventid, sessionid: d.sessionid },
    tables as number[],
  );
  if (out.ok) return { ok: true, orderId: out.orderId, number: out.number, already: out.already };
  if (out.code === 'lost')
    return { ok: false, code: 'lost', message: 'Tables lost', tables: out.tables };
  return { ok: false, code: out.code, message: out.message };
}

/** The payment page's ticket for the caller's own session. */
export function ticketCall(deps: SiteDeps, caller: Caller, data: unknown): CallAnswer {
  const sessionid = (data as { sessionid?: unknown } | null)?.sessionid;
  // The local cloud's ticket asks the same of a session id.
  if (typeof sessionid !== 'string' || !/^[\w-]{1,128}$/.test(sessionid))
    return { ok: false, code: 'incomplete', message: 'This booking could not be read.' };
  return { ok: true, ticket: deps.tickets.sign(caller.uid, sessionid) };
}

/** A stamp of the gate, by an operator. */
export const gateCall = (deps: SiteDeps, caller: Caller, data: unknown): Promise<CallAnswer> =>
  siteGateCall(adminSiteStore(deps.db), deps.now(), caller, data);

/** A section written by an operator through the layout guard. */
export const sectionCall = (deps: SiteDeps, caller: Caller, data: unknown): Promise<CallAnswer> =>
  siteSectionCall(adminSiteStore(deps.db), deps.now(), caller, data);

/** An operator's decision on a vendor's cancellation request. */
export async function cancellationCall(
  deps: SiteDeps,
  caller: Caller,
  data: unknown,
): Promise<CallAnswer> {
  const asked = readDecision(data);
  if (!asked) return { ok: false, code: 'incomplete', message: 'This decision could not be read.' };
  const out = await decideCancellation(
    adminSiteStore(deps.db),
    deps.now(),
    { email: caller.email, operator: caller.operator && caller.emailVerified },
    asked.orderId,
    asked.decision,
    asked.answer,
  );
  return decisionAnswer(out);
}
