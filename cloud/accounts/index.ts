import type { IncomingMessage, ServerResponse } from 'node:http';

import { AuthError } from '../../src/Screen/Services/auth/types';
import { readForm, readJson, sendHtml, sendJson, type Router } from '../router';
import {
  messagePage,
  outboxPage,
  providerDonePage,
  providerPickerPage,
  providerRedirectPage,
  redirectAddress,
  resetFormPage,
  type StandInReturn,
} from './pages';
import { APP_REDIRECT_SCHEMES, MAX_REDIRECT_LENGTH } from './settings';
import {
  accountOfToken,
  applyReset,
  applyVerification,
  checkResetCode,
  deleteUser,
  issueDevicePushToken,
  issueProviderCredential,
  listAccounts,
  outbox,
  refresh,
  sendReset,
  sendVerification,
  signIn,
  signInWithProvider,
  signUp,
  toAccount,
  type AccountsContext,
  type Provider,
} from './service';

export { createUser } from './service';
export type { AccountsContext } from './service';

// The accounts' HTTP face. The app's local adapter speaks JSON to /auth/*; the
// outbox, the mail links and the provider stand-ins are pages for people.

function bearer(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return m?.[1];
}

function sendAuthError(res: ServerResponse, e: AuthError): void {
  const status = e.code === 'auth/user-token-expired' ? 401 : 400;
  sendJson(res, status, { error: { code: e.code, message: e.serviceMessage } });
}

/** Runs a JSON endpoint: service failures go back in the service's own form. */
function api(work: (req: IncomingMessage, ctx: AccountsContext) => Promise<unknown>) {
  return async (req: IncomingMessage, res: ServerResponse, ctx: AccountsContext) => {
    try {
      sendJson(res, 200, (await work(req, ctx)) ?? {});
    } catch (e) {
      if (e instanceof AuthError) sendAuthError(res, e);
      else throw e;
    }
  };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The origin a stand-in may hand its credential to: the cloud's own or a page on
 * this machine (the app's dev server). Anything else gets nothing.
 */
export function allowedOpenerOrigin(given: string | null, ctx: AccountsContext, host: string | undefined): string | null {
  if (!given) return null;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== given) return null;
  if (url.origin === new URL(ctx.baseUrl).origin) return url.origin;
  if (host && url.host === host) return url.origin;
  return LOOPBACK.has(url.hostname) ? url.origin : null;
}

/**
 * The app link a stand-in may redirect its credential to: only the schemes of
 * the setting, never a web address (that would hand the credential to any site).
 */
export function allowedRedirect(given: string | null, schemes: readonly string[] = APP_REDIRECT_SCHEMES): string | null {
  if (!given || given.length > MAX_REDIRECT_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return null;
  }
  return schemes.includes(url.protocol) ? url.href : null;
}

// The app's own random value, handed back unchanged; it may only be a short plain word.
const STATE = /^[\w-]{1,128}$/;

/**
 * Where this stand-in answers: a redirect when the request names `redirect_uri`
 * (phones), otherwise a message to the opening page (web); null when refused.
 */
function standInReturn(fields: URLSearchParams, ctx: AccountsContext, host: string | undefined): StandInReturn | null {
  if (fields.has('redirect_uri')) {
    const uri = allowedRedirect(fields.get('redirect_uri'));
    const state = fields.get('state');
    if (!uri || (state !== null && !STATE.test(state))) return null;
    return { kind: 'redirect', uri, state };
  }
  const origin = allowedOpenerOrigin(fields.get('origin'), ctx, host);
  return origin ? { kind: 'opener', origin } : null;
}

function providerOf(value: string | undefined): Provider | null {
  return value === 'google' || value === 'apple' ? value : null;
}

function refuseSignIn(res: ServerResponse): void {
  sendHtml(res, 400, messagePage('Sign-in refused', 'This sign-in was not started by the app.', true));
}

export function register(router: Router, _ctx: AccountsContext): void {
  router.post(
    '/auth/signUp',
    api(async (req, c) => signUp(c, await readJson(req))),
  );
  router.post(
    '/auth/signIn',
    api(async (req, c) => signIn(c, await readJson(req))),
  );
  router.post(
    '/auth/refresh',
    api(async (req, c) => refresh(c, await readJson(req))),
  );
  router.post(
    '/auth/credential',
    api(async (req, c) => signInWithProvider(c, await readJson(req))),
  );
  router.post(
    '/auth/sendReset',
    api(async (req, c) => {
      sendReset(c, await readJson(req));
      return {};
    }),
  );
  router.post(
    '/auth/sendVerification',
    api(async (req, c) => {
      sendVerification(c, await accountOfToken(c, bearer(req)));
      return {};
    }),
  );
  router.get(
    '/auth/account',
    api(async (req, c) => ({ account: toAccount(await accountOfToken(c, bearer(req))) })),
  );
  router.post(
    '/auth/delete',
    api(async (req, c) => {
      deleteUser(c, await accountOfToken(c, bearer(req)));
      return {};
    }),
  );

  // The links in the mails.
  router.get('/auth/action', async (req, res, c) => {
    const mode = req.query.get('mode');
    const code = req.query.get('oobCode') ?? '';
    try {
      if (mode === 'verifyEmail') {
        const row = applyVerification(c, code);
        sendHtml(res, 200, messagePage('Your email has been verified', `You can now sign in with ${row.email ?? ''}.`));
      } else if (mode === 'resetPassword') {
        sendHtml(res, 200, resetFormPage(code, checkResetCode(c, code)));
      } else {
        sendHtml(res, 400, messagePage('Unknown link', 'This link is not one the service sent.', true));
      }
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      sendHtml(res, 400, messagePage('Try again', e.serviceMessage, true));
    }
  });
  router.post('/auth/action', async (req, res, c) => {
    const form = await readForm(req);
    const code = form.get('oobCode') ?? '';
    if (form.get('mode') !== 'resetPassword') {
      sendHtml(res, 400, messagePage('Unknown link', 'This link is not one the service sent.', true));
      return;
    }
    try {
      const row = await applyReset(c, code, form.get('newPassword') ?? '');
      sendHtml(res, 200, messagePage('Password changed', `You can now sign in with ${row.email ?? ''} and your new password.`));
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      if (e.code === 'auth/weak-password') {
        // The code is still good: show the form again with the reason.
        sendHtml(res, 400, resetFormPage(code, checkResetCode(c, code), e.serviceMessage));
      } else {
        sendHtml(res, 400, messagePage('Try again', e.serviceMessage, true));
      }
    }
  });

  router.get('/mail', (_req, res, c) => sendHtml(res, 200, outboxPage(outbox(c))));

  // Stand-ins for the Google and Apple sign-in dialogs.
  router.get('/auth/provider/:provider', (req, res, c) => {
    const provider = providerOf(req.params.provider);
    const target = standInReturn(req.query, c, req.headers.host);
    if (!provider || !target) {
      refuseSignIn(res);
      return;
    }
    sendHtml(res, 200, providerPickerPage(provider, target, listAccounts(c)));
  });
  router.post('/auth/provider/:provider', async (req, res, c) => {
    const form = await readForm(req);
    const provider = providerOf(req.params.provider);
    const target = standInReturn(form, c, req.headers.host);
    if (!provider || !target) {
      refuseSignIn(res);
      return;
    }
    const email = (form.get('email') ?? '').trim();
    const name = (form.get('name') ?? '').trim();
    let token: string;
    try {
      token = issueProviderCredential(c, provider, email, name || null);
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      sendHtml(res, 400, providerPickerPage(provider, target, listAccounts(c)));
      return;
    }
    if (target.kind === 'opener') {
      sendHtml(res, 200, providerDonePage(provider, target.origin, token));
      return;
    }
    const address = redirectAddress(target.uri, target.state, { provider, token });
    res.writeHead(303, {
      location: address,
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
    res.end(providerRedirectPage(address));
  });

  // Devices without a messaging service get a random push token, once per install.
  router.post(
    '/push/token',
    api(async (_req, c) => ({ token: issueDevicePushToken(c) })),
  );
}
