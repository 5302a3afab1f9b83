// An operator's decision on a cancellation request, judged by the site over
// this cloud's engine, so the order, its freed tables and the request change in
// one commit that live queries hear of at once.
import { CANCEL_DECISION_PATH } from '../../src/Models/cancellation';
import { decideCancellation, decisionAnswer, readDecision, REFUSALS } from '../../site/judge';
import type { CloudContext } from '../context';
import { HttpError, readJson, sendJson, type Router } from '../router';
import { engineSiteStore } from '../siteStore';

export function register(router: Router, ctx: CloudContext): void {
  const store = engineSiteStore(ctx.engine);
  router.post(CANCEL_DECISION_PATH, async (req, res) => {
    const token = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    const claims = token ? ctx.tokens.verifyIdToken(token) : null;
    if (!claims) throw new HttpError(401, 'Sign in first');
    const asked = readDecision(await readJson(req, 8192));
    if (!asked) throw new HttpError(400, 'This decision could not be read');
    const out = await decideCancellation(
      store,
      ctx.clock.now(),
      { email: claims.email, operator: claims.operator === true && claims.email_verified },
      asked.orderId,
      asked.decision,
      asked.answer,
    );
    sendJson(res, out.ok ? 200 : REFUSALS[out.code].status, decisionAnswer(out));
  });
}
