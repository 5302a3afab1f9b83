// The console's signed-in calls to the operator's site on the local cloud: a
// section through the layout guard and the gate's stamps, judged as the
// functions judge them (site/calls.ts). JSON in and out, the caller's ID token
// as a Bearer header.
import { gateCall, sectionCall, type Caller } from '../../site/calls';
import type { CloudContext } from '../context';
import { readJson, sendJson, type Router } from '../router';
import { engineSiteStore } from '../siteStore';

export const SECTION_CALL_PATH = '/site/section';
export const GATE_CALL_PATH = '/site/gate';

/** A section's outline is small, yet a plan of 100 × 100 places takes some room. */
const MAX_BODY = 256 * 1024;

export function register(router: Router, ctx: CloudContext): void {
  const store = engineSiteStore(ctx.engine);
  const callerOf = (header: string | undefined): Caller | null => {
    const m = /^Bearer (\S+)$/.exec(header ?? '');
    const claims = m ? ctx.tokens.verifyIdToken(m[1]) : null;
    return claims
      ? {
          uid: claims.uid,
          email: claims.email,
          emailVerified: claims.email_verified,
          operator: claims.operator === true,
        }
      : null;
  };
  const calls = [
    [SECTION_CALL_PATH, sectionCall],
    [GATE_CALL_PATH, gateCall],
  ] as const;
  for (const [path, call] of calls)
    router.post(path, async (req, res) => {
      const caller = callerOf(req.headers.authorization);
      if (!caller) {
        sendJson(res, 401, {
          ok: false,
          code: 'unauthenticated',
          message: 'Please sign in first.',
        });
        return;
      }
      const body = await readJson(req, MAX_BODY);
      sendJson(res, 200, await call(store, ctx.clock.now(), caller, body));
    });
}
