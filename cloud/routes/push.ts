// A linked device's inbox: the signed-in user's ID token and one of his device
// links name the queue, so a push token alone reads nothing. The answer waits
// (a long poll) until a push arrives or a while has passed.
import { PUSH_INBOX_PATH, readDeviceLink } from '../../src/Models/deviceLink';
import { deviceLinkRef, pathOrNull } from '../../src/Models/paths';
import type { CloudContext } from '../context';
import { pushFor } from '../push';
import { HttpError, sendJson, type Router } from '../router';

/** How long a poll is held open without news; the app asks again at once. */
export const INBOX_WAIT_MS = 25_000;
/** The most polls one user holds open at once, over all his devices. */
export const MAX_POLLS_PER_USER = 8;

export function register(router: Router, ctx: CloudContext): void {
  const polling = new Map<string, number>();
  router.get(PUSH_INBOX_PATH, async (req, res) => {
    const token = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    const claims = token ? ctx.tokens.verifyIdToken(token) : null;
    if (!claims) throw new HttpError(401, 'Sign in first');
    const device = pathOrNull(deviceLinkRef, claims.uid, req.query.get('device'));
    if (device === null || !readDeviceLink(device.split('/').pop() ?? '', ctx.engine.get(device)))
      throw new HttpError(404, 'This device is not linked to the account');
    const after = Number(req.query.get('after') ?? '0');
    if (!Number.isSafeInteger(after) || after < 0)
      throw new HttpError(400, '"after" must be a count');
    // A device may ask for a shorter wait (a test, a phone about to sleep), never a longer one.
    const asked = Number(req.query.get('wait') ?? INBOX_WAIT_MS);
    const wait = Number.isFinite(asked)
      ? Math.min(Math.max(asked, 0), INBOX_WAIT_MS)
      : INBOX_WAIT_MS;
    const { outbox } = pushFor(ctx);
    let messages = outbox.since(device, after);
    if (messages.length === 0) {
      const gone = new AbortController();
      res.once('close', () => gone.abort());
      const held = polling.get(claims.uid) ?? 0;
      if (held >= MAX_POLLS_PER_USER) throw new HttpError(429, 'Too many polls at once');
      const waited = outbox.wait(device, wait, gone.signal);
      if (waited === false)
        throw new HttpError(503, 'Too many devices are waiting; ask again later');
      polling.set(claims.uid, held + 1);
      try {
        await waited;
      } finally {
        const left = (polling.get(claims.uid) ?? 1) - 1;
        if (left > 0) polling.set(claims.uid, left);
        else polling.delete(claims.uid);
      }
      if (gone.signal.aborted && res.destroyed) return;
      messages = outbox.since(device, after);
    }
    res.setHeader('cache-control', 'no-store');
    sendJson(res, 200, { messages });
  });

  if (ctx.testControls)
    router.get('/__test/push', (req, res) =>
      sendJson(res, 200, { pushes: pushFor(ctx).outbox.ofUser(req.query.get('uid') ?? '') }),
    );
}
