// The online payment page, /order/order.php, wherever the site runs: GET shows
// the session's tables, services and amount; POST (its own form) pays it. The
// page has no sign-in of its own: the app's ticket names the user and session.
import { PAYMENT_PAGE_PATH, type PaymentPageQuery } from '../src/Models/checkout';
import { PAYMENT_TICKET_KEY } from '../src/Models/paymentTicket';
import { judgeSession, payOnline, readPaymentQuery, refusal, type PayableSession } from './judge';
import type { SiteStore } from './store';
import type { TicketSigner } from './ticket';

/** The site's one script file; pages post messages to the app through it. */
export const TOASTER_SCRIPT_PATH = '/site/toaster.js';

const KEYS = ['sessionid', 'userid', 'eventid', 'cityid'] as const;

export function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

function money(n: number): string {
  return `${n.toFixed(2)} AED`;
}

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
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

function refusalPage(message: string): string {
  return page(
    'Payment not possible',
    `<div class="card"><h1>Payment not possible</h1><p class="msg" id="message">${escapeHtml(message)}</p></div>`,
  );
}

function summaryRows(s: PayableSession): string {
  const rows = [
    ...s.tables.map(
      (n) =>
        `<tr><td>Table ${escapeHtml(String(n))}</td><td class="r">${escapeHtml(money(s.tableprice))}</td></tr>`,
    ),
    ...s.services.map(
      (sv) =>
        `<tr><td>${escapeHtml(sv.title)}</td><td class="r">${escapeHtml(money(sv.price))}</td></tr>`,
    ),
    `<tr class="total"><td>Total</td><td class="r" id="amount">${escapeHtml(money(s.amount))}</td></tr>`,
  ];
  return `<table>${rows.join('')}</table>`;
}

function checkoutPage(s: PayableSession, ticket: string): string {
  const hidden = [
    ...KEYS.map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(s.q[k])}">`),
    `<input type="hidden" name="${PAYMENT_TICKET_KEY}" value="${escapeHtml(ticket)}">`,
  ].join('');
  return page(
    'Online Payment',
    `<div class="card"><h1>${escapeHtml(s.eventName)}</h1>${summaryRows(s)}</div>
<form class="card" method="post" action="${PAYMENT_PAGE_PATH}">${hidden}<button type="submit" id="pay">Pay</button></form>`,
  );
}

function paidPage(s: PayableSession, paid: { paymentref: string; number: string }): string {
  return page(
    'Payment received',
    `<div class="card"><h1 id="paid">Payment received</h1>
<p>Order number <b id="number">${escapeHtml(paid.number)}</b></p>
<p>Payment reference <b id="reference">${escapeHtml(paid.paymentref)}</b></p>
${summaryRows(s)}<p>You can close this page now.</p></div>`,
    `<script src="${TOASTER_SCRIPT_PATH}" data-toast-now="Payment received"></script>`,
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

const refused = (code: Parameters<typeof refusal>[0]): PageAnswer => {
  const r = refusal(code);
  return { status: r.status, html: refusalPage(r.message) };
};

export async function answerPaymentPage(
  deps: PaymentPageDeps,
  method: 'GET' | 'POST',
  params: { get(key: string): string | null },
): Promise<PageAnswer> {
  const q = readPaymentQuery(params);
  const ticket = params.get(PAYMENT_TICKET_KEY);
  if (ticketRefused(deps, q, ticket)) return refused('ticket');
  const now = deps.now();
  if (method === 'GET') {
    const v = await deps.store.transaction((tx) => judgeSession(tx, now, q));
    return v.ok
      ? { status: 200, html: checkoutPage(v.session, ticket ?? '') }
      : { status: v.status, html: refusalPage(v.message) };
  }
  // The provider is asked only for a session that can be paid, and the
  // payment is recorded only once it has answered.
  const v = await deps.store.transaction((tx) => judgeSession(tx, now, q));
  if (!v.ok) return { status: v.status, html: refusalPage(v.message) };
  let reference: string;
  try {
    reference = (await deps.provider.charge(v.session)).reference;
  } catch {
    return {
      status: 402,
      html: refusalPage('The payment was declined. No money was taken; please try again.'),
    };
  }
  let paid: Awaited<ReturnType<typeof payOnline>>;
  try {
    paid = await payOnline(deps.store, deps.now(), q, reference);
  } catch (e) {
    await deps.provider.refund(reference);
    throw e;
  }
  if (paid.ok) return { status: 200, html: paidPage(paid.session, paid) };
  await deps.provider.refund(reference);
  return { status: paid.status, html: refusalPage(paid.message) };
}
