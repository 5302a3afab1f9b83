// The operator's online payment page, /order/order.php. It finds the session's
// table holds, shows the tables, the chosen services and the amount, and on
// "Pay" marks those holds paid with a payment reference of its own and records
// the order in "orders" (method "Online", the same keys as a cash order).
//
// The page has no sign-in of its own: it pays a session only for the user
// whose uid the holds carry, and judges lapse on the server's clock.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { formatDayMonthYear } from '../../src/Models/formats';
import { readBookingServices, readKiosk } from '../../src/Models/readers';
import { isLapsed } from '../../src/Models/booking';
import {
  ORDER_COUNTER_PATH,
  PAYMENT_PAGE_PATH,
  serviceLine,
  sessionAmount,
  sessionPaymentWrites,
  type PaymentPageQuery,
  type ServiceItem,
} from '../../src/Models/checkout';
import {
  claimRef,
  eventRef,
  servicesCollection,
  sessionBookings,
  sessionHolderRef,
} from '../../src/Models/paths';
import { checkSegment, query, where } from '../../src/store-core/types';
import type { CloudContext } from '../context';
import { newDocId, type Engine, type EngineWrite } from '../engine';
import { escapeHtml, readForm, sendHtml, type Router } from '../router';
import { TOASTER_SCRIPT_PATH } from './site';
import { PAYMENT_TICKET_KEY } from '../../src/Models/paymentTicket';

const KEYS = ['sessionid', 'userid', 'eventid', 'cityid'] as const;

export interface PayableSession {
  q: PaymentPageQuery;
  eventName: string;
  eventFrom: Date;
  holdIds: string[];
  tables: number[];
  tableprice: number;
  services: ServiceItem[];
  amount: number;
}

export type Verdict =
  { ok: true; session: PayableSession } | { ok: false; status: number; message: string };

function refuse(status: number, message: string): Verdict {
  return { ok: false, status, message };
}

/** The four values, each a plain id; null when one is missing or could reach another path. */
export function readPaymentQuery(params: URLSearchParams): PaymentPageQuery | null {
  const out: Partial<PaymentPageQuery> = {};
  for (const key of KEYS) {
    const v = params.get(key);
    if (v === null) return null;
    try {
      checkSegment(v);
    } catch {
      return null;
    }
    out[key] = v;
  }
  return out as PaymentPageQuery;
}

/** Whether this session can be paid now by this user, and what it costs. */
export function judgeSession(engine: Engine, now: Date, q: PaymentPageQuery | null): Verdict {
  if (!q)
    return refuse(
      400,
      'This payment link is incomplete. Please start the payment again from the app.',
    );
  const event = engine.get(eventRef(q.cityid, q.eventid).path);
  const { name, from, tableprice } = event ?? {};
  if (
    typeof name !== 'string' ||
    !(from instanceof Date) ||
    typeof tableprice !== 'number' ||
    !Number.isInteger(tableprice)
  ) {
    return refuse(404, 'This market event was not found.');
  }
  const docs = engine.query(sessionBookings(q));
  if (docs.length === 0) return refuse(404, 'No tables are held for this booking session.');

  // The session is its first holder's: holds others made with its id do not count.
  const owner = engine.get(sessionHolderRef(q.sessionid).path)?.userid;
  if (owner !== undefined && owner !== q.userid)
    return refuse(403, 'This booking session belongs to another account.');
  const kiosks = docs
    .map((d) => readKiosk(d.id, d.data))
    .filter((k) => owner === undefined || k === null || k.userid === owner);
  if (kiosks.length === 0) return refuse(404, 'No tables are held for this booking session.');
  if (kiosks.some((k) => k === null)) return refuse(409, 'This booking session cannot be paid.');
  const holds = kiosks as NonNullable<(typeof kiosks)[number]>[];
  if (holds.some((k) => k.userid !== q.userid)) {
    return refuse(403, 'This booking session belongs to another account.');
  }
  if (holds.some((k) => k.ispaid) || engine.get(claimRef(q.sessionid).path) !== undefined)
    return refuse(409, 'This booking session has already been paid.');
  if (holds.some((k) => isLapsed(k, now))) {
    return refuse(
      410,
      'The table holds of this booking session have lapsed. Please book the tables again in the app.',
    );
  }

  // Every hold of the session carries the same chosen services; the first one
  // names them, and their prices come from the catalogue, never from the hold.
  const first = docs.find((d) => d.id === holds[0].id)?.data ?? {};
  const chosen = readBookingServices(first) ?? { services: [], servicesfees: [] };
  const catalogue = new Map<string, number>();
  for (const d of engine.query(query(servicesCollection(), where('disable', false)))) {
    const { title, price } = d.data;
    if (typeof title === 'string' && typeof price === 'number' && Number.isSafeInteger(price))
      catalogue.set(title, price);
  }
  if (
    chosen.services.some((t) => !catalogue.has(t)) ||
    new Set(chosen.services).size !== chosen.services.length
  ) {
    return refuse(
      409,
      'A service chosen for this booking is no longer offered. Please choose the services again in the app.',
    );
  }
  const services = chosen.services.map((title) => ({
    title,
    price: catalogue.get(title) as number,
  }));
  const tables = holds.map((k) => k.tablenumber);
  const amount = sessionAmount(
    tables.length,
    tableprice,
    services.map((sv) => sv.price),
  );
  return {
    ok: true,
    session: {
      q,
      eventName: name,
      eventFrom: from,
      holdIds: holds.map((k) => k.id),
      tables,
      tableprice,
      services,
      amount,
    },
  };
}

/**
 * Marks the holds paid and records the order, numbered from the counter, as one
 * transaction with the session's claim; answers the reference and the number.
 */
export function paySession(
  engine: Engine,
  now: Date,
  s: PayableSession,
): { paymentref: string; number: string; orderId: string } {
  const counter = engine.get(ORDER_COUNTER_PATH)?.count;
  const count = typeof counter === 'number' && Number.isSafeInteger(counter) ? counter : 0;
  if (counter === undefined) engine.create(ORDER_COUNTER_PATH, { count: 0, session: '' });
  const paymentref = `TVR-${randomBytes(6).toString('hex').toUpperCase()}`;
  const orderId = newDocId();
  const writes = sessionPaymentWrites<Date>({
    cityid: s.q.cityid,
    eventid: s.q.eventid,
    sessionid: s.q.sessionid,
    uid: s.q.userid,
    holdIds: s.holdIds,
    orderId,
    counter: count,
    year: now.getUTCFullYear(),
    paymentref,
    time: now,
    order: {
      amount: s.amount,
      services: s.services.map(serviceLine),
      tables: s.tables,
      title: `${s.eventName} ${formatDayMonthYear(s.eventFrom)}`,
      userid: s.q.userid,
      eventid: s.q.eventid,
    },
  });
  engine.commit(writes as EngineWrite[]);
  return { paymentref, number: `${now.getUTCFullYear()}/${count + 1}`, orderId };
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
table{width:100%;border-collapse:collapse}td{padding:6px 0}td.r{text-align:right}
.total{font-weight:700;font-size:18px;border-top:1px solid #ddd}
button{width:100%;height:50px;border:0;border-radius:8px;background:#d32f2f;color:#fff;font-size:20px}
.msg{color:#b71c1c}
</style></head>
<body>${body}${script}</body></html>`;
}

// Messages to the app go through its "Toaster" channel, by the site's one script file.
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

function answer(res: ServerResponse, v: Verdict, ok: (s: PayableSession) => string): void {
  if (v.ok) sendHtml(res, 200, ok(v.session));
  else sendHtml(res, v.status, refusalPage(v.message));
}

/** Sessions being paid right now: a second "Pay" for the same session is refused. */
const paying = new Set<string>();

const FOREIGN_TICKET =
  'This payment link is not valid for this account or has expired. Please start the payment again from the app.';

/** The app's ticket must name exactly this user and session, and still be fresh. */
function ticketRefusal(
  ctx: CloudContext,
  q: PaymentPageQuery | null,
  ticket: string | null,
  required: boolean,
): Verdict | null {
  if (!q || !required) return null;
  return ctx.tokens.checkPaymentTicket(ticket, q.userid, q.sessionid)
    ? null
    : refuse(403, FOREIGN_TICKET);
}

export interface PaymentPageOptions {
  /** False only where the page stands in for the operator's own site, which does not read the ticket. */
  requireTicket?: boolean;
}

export function register(router: Router, ctx: CloudContext, opts: PaymentPageOptions = {}): void {
  const required = opts.requireTicket !== false;
  router.get(PAYMENT_PAGE_PATH, (req, res) => {
    const q = readPaymentQuery(req.query);
    const ticket = req.query.get(PAYMENT_TICKET_KEY);
    answer(
      res,
      ticketRefusal(ctx, q, ticket, required) ?? judgeSession(ctx.engine, ctx.clock.now(), q),
      (s) => checkoutPage(s, ticket ?? ''),
    );
  });

  // Answered only from its own form: a form post of this origin carrying the ticket.
  router.post(PAYMENT_PAGE_PATH, async (req, res) => {
    const form = await readForm(req);
    const q = readPaymentQuery(form);
    const ticket = form.get(PAYMENT_TICKET_KEY);
    const refused = ticketRefusal(ctx, q, ticket, required);
    if (refused) {
      answer(res, refused, (s) => checkoutPage(s, ''));
      return;
    }
    if (q && paying.has(q.sessionid)) {
      sendHtml(res, 409, refusalPage('This booking session is already being paid.'));
      return;
    }
    const now = ctx.clock.now();
    const verdict = judgeSession(ctx.engine, now, q);
    if (!verdict.ok) {
      answer(res, verdict, (s) => checkoutPage(s, ticket ?? ''));
      return;
    }
    paying.add(verdict.session.q.sessionid);
    try {
      const paid = paySession(ctx.engine, now, verdict.session);
      sendHtml(res, 200, paidPage(verdict.session, paid));
    } finally {
      paying.delete(verdict.session.q.sessionid);
    }
  });
}
