// The online payment page, /order/order.php, wherever the site runs: GET shows
// the session's tables, services and amount; POST (its own form) pays it. The
// page has no sign-in of its own: the app's ticket names the user and session.
import { PAYMENT_PAGE_PATH, type PaymentPageQuery } from '../src/Models/checkout';
import { PAYMENT_TICKET_KEY } from '../src/Models/paymentTicket';
import {
  judgeSession,
  payOnline,
  readPaymentQuery,
  type PayableSession,
  type RefusalCode,
} from './judge';
import type { SiteStore } from './store';
import type { TicketSigner } from './ticket';
import { formatAmount2, type Language } from '../src/i18n/format';
import { escapeHtml, htmlAttributes, pageText, type PageKey } from './pageText';

export { escapeHtml };

/** The site's one script file; pages post messages to the app through it. */
export const TOASTER_SCRIPT_PATH = '/site/toaster.js';

const KEYS = ['sessionid', 'userid', 'eventid', 'cityid'] as const;

function money(n: number, language: Language): string {
  return pageText(language, 'payment.money', { amount: formatAmount2(n, language) });
}

/** `title` is already escaped (a catalogue text through pageText). */
function page(language: Language, title: string, body: string, script = ''): string {
  return `<!doctype html>
<html ${htmlAttributes(language)}><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{font-family:Roboto,Arial,sans-serif;margin:0;padding:16px;color:#222;background:#f6f6f6}
h1{font-size:22px;margin:0 0 12px}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:12px}
table{width:100%;border-collapse:collapse}td{padding:6px 0}td.r{text-align:end}
.total{font-weight:700;font-size:18px;border-top:1px solid #ddd}
button{width:100%;height:50px;border:0;border-radius:8px;background:#d32f2f;color:#fff;font-size:20px}
.msg{color:#b71c1c}
</style></head>
<body>${body}${script}</body></html>`;
}

/** What the page says for each refusal of the site's judge. */
const REFUSAL_TEXTS: Partial<Record<RefusalCode, PageKey>> = {
  incomplete: 'payment.refused.incomplete',
  ticket: 'payment.refused.foreignTicket',
  'no-event': 'payment.refused.noEvent',
  'no-holds': 'payment.refused.noHolds',
  unreadable: 'payment.refused.cannotPay',
  foreign: 'payment.refused.otherAccount',
  paid: 'payment.refused.paid',
  lapsed: 'payment.refused.lapsed',
  'service-gone': 'payment.refused.serviceGone',
  busy: 'payment.refused.beingPaid',
  'not-set-up': 'payment.refused.notSetUp',
};

function refusalPage(language: Language, key: PageKey): string {
  const title = pageText(language, 'payment.notPossible');
  return page(
    language,
    title,
    `<div class="card"><h1>${title}</h1><p class="msg" id="message">${pageText(language, key)}</p></div>`,
  );
}

const refusalText = (code: RefusalCode): PageKey =>
  REFUSAL_TEXTS[code] ?? 'payment.refused.cannotPay';

function summaryRows(s: PayableSession, language: Language): string {
  const rows = [
    ...s.tables.map(
      (n) =>
        `<tr><td>${pageText(language, 'payment.table', { n })}</td><td class="r">${money(s.tableprice, language)}</td></tr>`,
    ),
    ...s.services.map(
      (sv) =>
        `<tr><td>${escapeHtml(sv.title)}</td><td class="r">${money(sv.price, language)}</td></tr>`,
    ),
    `<tr class="total"><td>${pageText(language, 'payment.total')}</td><td class="r" id="amount">${money(s.amount, language)}</td></tr>`,
  ];
  return `<table>${rows.join('')}</table>`;
}

function checkoutPage(s: PayableSession, ticket: string, language: Language): string {
  const hidden = [
    ...KEYS.map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(s.q[k])}">`),
    `<input type="hidden" name="${PAYMENT_TICKET_KEY}" value="${escapeHtml(ticket)}">`,
    // The answer to "Pay" comes in the same language.
    `<input type="hidden" name="lang" value="${language}">`,
  ].join('');
  return page(
    language,
    pageText(language, 'payment.title'),
    `<div class="card"><h1>${escapeHtml(s.eventName)}</h1>${summaryRows(s, language)}</div>
<form class="card" method="post" action="${PAYMENT_PAGE_PATH}">${hidden}<button type="submit" id="pay">${pageText(language, 'payment.pay')}</button></form>`,
  );
}

function paidPage(
  s: PayableSession,
  paid: { paymentref: string; number: string },
  language: Language,
): string {
  const received = pageText(language, 'payment.received');
  return page(
    language,
    received,
    `<div class="card"><h1 id="paid">${received}</h1>
<p>${pageText(language, 'payment.number')} <b id="number">${escapeHtml(paid.number)}</b></p>
<p>${pageText(language, 'payment.reference')} <b id="reference">${escapeHtml(paid.paymentref)}</b></p>
${summaryRows(s, language)}<p>${pageText(language, 'payment.canClose')}</p></div>`,
    `<script src="${TOASTER_SCRIPT_PATH}" data-toast-now="${received}"></script>`,
  );
}

/**
 * Where the money is taken. The site calls it once the session is judged
 * payable and before marking anything paid; it answers the provider's payment
 * reference, or throws when the payment was declined.
 */
export interface PaymentProvider {
  charge(session: Readonly<PayableSession>): Promise<{ reference: string }>;
  /** Gives the money back when the session could not be recorded after all (paid meanwhile). */
  refund(reference: string): Promise<void>;
}

export interface PaymentPageDeps {
  store: SiteStore;
  now: () => Date;
  tickets: TicketSigner;
  provider: PaymentProvider;
}

export interface PageAnswer {
  status: number;
  html: string;
}

function ticketRefused(
  deps: PaymentPageDeps,
  q: PaymentPageQuery | null,
  ticket: string | null,
): boolean {
  return q !== null && !deps.tickets.check(ticket, q.userid, q.sessionid);
}

export async function answerPaymentPage(
  deps: PaymentPageDeps,
  method: 'GET' | 'POST',
  params: { get(key: string): string | null },
  /** The reader's language: the app's `lang`, else the browser's. */
  language: Language = 'en',
): Promise<PageAnswer> {
  const refused = (code: RefusalCode, status: number): PageAnswer => ({
    status,
    html: refusalPage(language, refusalText(code)),
  });
  const q = readPaymentQuery(params);
  const ticket = params.get(PAYMENT_TICKET_KEY);
  if (ticketRefused(deps, q, ticket)) return refused('ticket', 403);
  const now = deps.now();
  if (method === 'GET') {
    const v = await deps.store.transaction((tx) => judgeSession(tx, now, q));
    return v.ok
      ? { status: 200, html: checkoutPage(v.session, ticket ?? '', language) }
      : refused(v.code, v.status);
  }
  // The provider is asked only for a session that can be paid, and the
  // payment is recorded only once it has answered.
  const v = await deps.store.transaction((tx) => judgeSession(tx, now, q));
  if (!v.ok) return refused(v.code, v.status);
  let reference: string;
  try {
    reference = (await deps.provider.charge(v.session)).reference;
  } catch {
    return { status: 402, html: refusalPage(language, 'payment.refused.declined') };
  }
  let paid: Awaited<ReturnType<typeof payOnline>>;
  try {
    paid = await payOnline(deps.store, deps.now(), q, reference);
  } catch (e) {
    await deps.provider.refund(reference);
    throw e;
  }
  if (paid.ok) return { status: 200, html: paidPage(paid.session, paid, language) };
  await deps.provider.refund(reference);
  return refused(paid.code, paid.status);
}
