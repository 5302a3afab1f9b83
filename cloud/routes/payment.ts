// The operator's online payment page on the local cloud: the site's own page
// (site/paymentPage.ts) over this cloud's engine, clock and ticket secret.
import { PAYMENT_PAGE_PATH } from '../../src/Models/checkout';
import { answerPaymentPage, type PaymentProvider } from '../../site/paymentPage';
import { testPaymentProvider } from '../../site/testProvider';
import type { CloudContext } from '../context';
import { pageLanguage } from '../pageTexts';
import { readForm, sendHtml, type Router } from '../router';
import { engineSiteStore } from '../siteStore';

export { judgeSession, readPaymentQuery, type PayableSession } from '../../site/judge';

export interface PaymentPageOptions {
  /** The local cloud takes no money: its provider only keeps what it was asked. */
  provider?: PaymentProvider;
}

export function register(router: Router, ctx: CloudContext, opts: PaymentPageOptions = {}): void {
  const deps = {
    store: engineSiteStore(ctx.engine),
    now: () => ctx.clock.now(),
    tickets: { sign: ctx.tokens.signPaymentTicket, check: ctx.tokens.checkPaymentTicket },
    provider: opts.provider ?? testPaymentProvider(),
  };
  router.get(PAYMENT_PAGE_PATH, async (req, res) => {
    const a = await answerPaymentPage(deps, 'GET', req.query, pageLanguage(req, req.query));
    sendHtml(res, a.status, a.html);
  });
  // Answered only from its own form: a form post of this origin carrying the ticket.
  router.post(PAYMENT_PAGE_PATH, async (req, res) => {
    const form = await readForm(req);
    const a = await answerPaymentPage(deps, 'POST', form, pageLanguage(req, form));
    sendHtml(res, a.status, a.html);
  });
}
