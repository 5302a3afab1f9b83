import { readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { AuthError } from '../../src/store-core/accounts';
import type { CloudContext } from '../context';
import type { Language } from '../../src/i18n/format';
import { pageLanguage, plainText, type PageKey } from '../pageTexts';
import { readForm, readJson, sendHtml, sendJson, type Router } from '../router';
import { isLocalCaller, type SecuritySettings } from '../security';
import { newSecret } from './db';
import {
  STAND_IN_SCRIPT,
  STAND_IN_SCRIPT_PATH,
  messagePage,
  outboxOffPage,
  outboxPage,
  outboxSignInPage,
  providerDonePage,
  providerPickerPage,
  providerRedirectPage,
  redirectAddress,
  resetFormPage,
  type StandInReturn,
} from './pages';
import { APP_REDIRECT_SCHEMES, MAX_REDIRECT_LENGTH } from './settings';
import { removeDevicesOf } from '../push';
import { removeUploadsOf } from '../routes/upload';
import {
  accountOfToken,
  applyReset,
  applyVerification,
  checkResetCode,
  deleteUser,
  issueDevicePushToken,
  hasPasswordAccount,
  issueProviderCredential,
  listStandInAccounts,
  mailLanguage,
  outboxFor,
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

/**
 * The origin a stand-in may hand its credential to: one the web app runs on
 * (the cloud's own; Expo's dev servers when developing). Anything else gets nothing.
 */
export function allowedOpenerOrigin(
  given: string | null,
  appOrigins: ReadonlySet<string>,
): string | null {
  if (!given) return null;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== given) return null;
  return appOrigins.has(url.origin) ? url.origin : null;
}

/** Loopback, or an address of a private network (a phone on the office Wi-Fi running Expo Go). */
export function isLocalNetworkHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  // Unique-local (fc00::/7) and link-local (fe80::/10) IPv6.
  return /^f[cd][0-9a-f]{2}:/.test(h) || /^fe[89ab][0-9a-f]:/.test(h);
}

// Expo Go's links name the dev server's host: it must be on this machine or network.
const DEV_SCHEMES = new Set(['exp:']);

/**
 * The app link a stand-in may redirect its credential to: only the schemes of
 * the setting, never a web address (that would hand the credential to any site);
 * a development link only to a loopback or private-network host.
 */
export function allowedRedirect(
  given: string | null,
  schemes: readonly string[] = APP_REDIRECT_SCHEMES,
): string | null {
  if (!given || given.length > MAX_REDIRECT_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return null;
  }
  if (!schemes.includes(url.protocol)) return null;
  if (DEV_SCHEMES.has(url.protocol) && !isLocalNetworkHost(url.hostname)) return null;
  return url.href;
}

// The app's own random value, handed back unchanged; it may only be a short plain word.
const STATE = /^[\w-]{1,128}$/;

/**
 * Where this stand-in answers: a redirect when the request names `redirect_uri`
 * (phones), otherwise a message to the opening page (web); null when refused.
 */
function standInReturn(
  fields: URLSearchParams,
  appOrigins: ReadonlySet<string>,
): StandInReturn | null {
  if (fields.has('redirect_uri')) {
    const uri = allowedRedirect(fields.get('redirect_uri'));
    const state = fields.get('state');
    if (!uri || (state !== null && !STATE.test(state))) return null;
    return { kind: 'redirect', uri, state };
  }
  const origin = allowedOpenerOrigin(fields.get('origin'), appOrigins);
  return origin ? { kind: 'opener', origin } : null;
}

function providerOf(value: string | undefined): Provider | null {
  return value === 'google' || value === 'apple' ? value : null;
}

/** The service's refusal in the reader's language; English keeps the service's own words. */
function authText(language: Language, e: AuthError): string {
  if (language === 'en') return e.serviceMessage;
  return plainText(language, AUTH_TEXTS[e.code] ?? 'authErrors.other');
}

const AUTH_TEXTS: Partial<Record<string, PageKey>> = {
  'auth/email-already-in-use': 'authErrors.emailInUse',
  'auth/invalid-email': 'authErrors.invalidEmail',
  'auth/weak-password': 'authErrors.weakPassword',
  'auth/missing-password': 'authErrors.missingPassword',
  'auth/invalid-credential': 'authErrors.invalidCredential',
  'auth/user-not-found': 'authErrors.userNotFound',
  'auth/user-disabled': 'authErrors.userDisabled',
  'auth/invalid-action-code': 'authErrors.invalidActionCode',
  'auth/too-many-requests': 'authErrors.tooManyRequests',
};

function messageOf(
  language: Language,
  title: PageKey,
  message: PageKey,
  values: Record<string, string> = {},
  isError = true,
): string {
  return messagePage(
    plainText(language, title),
    plainText(language, message, values),
    isError,
    language,
  );
}

function refuseSignIn(res: ServerResponse, language: Language): void {
  sendHtml(res, 400, messageOf(language, 'standIn.refused', 'standIn.notStarted'));
}

/** The stand-ins vouch for any address typed: they serve this machine only. */
function refuseRemote(
  req: IncomingMessage,
  res: ServerResponse,
  security: SecuritySettings,
): boolean {
  const why: PageKey | null = !security.standIns
    ? 'standIn.off'
    : !isLocalCaller(req)
      ? 'standIn.localOnly'
      : null;
  if (why === null) return false;
  sendHtml(
    res,
    403,
    messageOf(
      pageLanguage(req, new URL(req.url ?? '/', 'http://local').searchParams),
      'standIn.refused',
      why,
    ),
  );
  return true;
}

const OPERATOR_KEY_FILE = 'operator-key';

/** The operator's key for the outbox: made on first start, kept owner-only in the data folder. */
export function operatorKey(dataDir: string): string {
  const file = join(dataDir, OPERATOR_KEY_FILE);
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    const key = newSecret(24);
    try {
      writeFileSync(file, key + '\n', { mode: 0o600, flag: 'wx' });
      return key;
    } catch {
      return readFileSync(file, 'utf8').trim();
    }
  }
}

export function register(router: Router, ctx: CloudContext): void {
  const { appOrigins } = ctx.security;
  const key = operatorKey(ctx.dataDir);
  router.post(
    '/auth/signUp',
    api(async (req, c) => signUp(c, await readJson(req))),
  );
  router.post(
    '/auth/signIn',
    api(async (req, c) => signIn(c, await readJson(req), req.socket.remoteAddress ?? null)),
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
      const row = await accountOfToken(c, bearer(req));
      sendVerification(c, row, mailLanguage((await readJson(req)).lang));
      return {};
    }),
  );
  // The payment page pays a session only for the account its ticket names.
  router.post(
    '/auth/paymentTicket',
    api(async (req, c) => {
      const row = await accountOfToken(c, bearer(req));
      const body = await readJson(req);
      const sessionid = body.sessionid;
      if (typeof sessionid !== 'string' || !/^[\w-]{1,128}$/.test(sessionid)) {
        throw new AuthError('auth/argument-error', 'A booking session id is needed');
      }
      return { ticket: c.tokens.signPaymentTicket(row.uid, sessionid) };
    }),
  );
  router.get(
    '/auth/account',
    api(async (req, c) => ({ account: toAccount(await accountOfToken(c, bearer(req))) })),
  );
  router.post(
    '/auth/delete',
    api(async (req, c) => {
      const row = await accountOfToken(c, bearer(req));
      deleteUser(c, row);
      // The photos and the device links go with the account.
      await removeUploadsOf(ctx, row.uid);
      removeDevicesOf(ctx, row.uid);
      return {};
    }),
  );

  // The links in the mails.
  router.get('/auth/action', async (req, res, c) => {
    const mode = req.query.get('mode');
    const code = req.query.get('oobCode') ?? '';
    const language = pageLanguage(req, req.query);
    try {
      if (mode === 'verifyEmail') {
        const row = applyVerification(c, code);
        sendHtml(
          res,
          200,
          messageOf(
            language,
            'reset.verified',
            'reset.canSignIn',
            { email: row.email ?? '' },
            false,
          ),
        );
      } else if (mode === 'resetPassword') {
        sendHtml(res, 200, resetFormPage(code, checkResetCode(c, code), language));
      } else {
        sendHtml(res, 400, messageOf(language, 'reset.unknownLink', 'reset.notOurs'));
      }
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      sendHtml(
        res,
        400,
        messagePage(plainText(language, 'reset.tryAgain'), authText(language, e), true, language),
      );
    }
  });
  router.post('/auth/action', async (req, res, c) => {
    const form = await readForm(req);
    const code = form.get('oobCode') ?? '';
    const language = pageLanguage(req, form);
    if (form.get('mode') !== 'resetPassword') {
      sendHtml(res, 400, messageOf(language, 'reset.unknownLink', 'reset.notOurs'));
      return;
    }
    try {
      const row = await applyReset(c, code, form.get('newPassword') ?? '');
      sendHtml(
        res,
        200,
        messageOf(
          language,
          'reset.changed',
          'reset.canSignInNew',
          { email: row.email ?? '' },
          false,
        ),
      );
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      if (e.code === 'auth/weak-password') {
        // The code is still good: show the form again with the reason.
        sendHtml(
          res,
          400,
          resetFormPage(code, checkResetCode(c, code), language, authText(language, e)),
        );
      } else {
        sendHtml(
          res,
          400,
          messagePage(plainText(language, 'reset.tryAgain'), authText(language, e), true, language),
        );
      }
    }
  });

  router.get('/mail', (req, res, c) => {
    const mailer = c.mailer;
    const language = pageLanguage(req, req.query);
    sendHtml(res, 200, mailer ? outboxOffPage(language) : outboxSignInPage(language));
  });
  router.post('/mail', async (req, res, c) => {
    const form = await readForm(req);
    const language = pageLanguage(req, form);
    if (c.mailer) {
      sendHtml(res, 200, outboxOffPage(language));
      return;
    }
    const given = form.get('operatorKey');
    const email = form.get('email') ?? '';
    const mails =
      given !== null
        ? await outboxFor(c, { operatorKey: given, expected: key })
        : await outboxFor(c, { email, password: form.get('password') ?? '' });
    if (!mails) {
      sendHtml(res, 403, outboxSignInPage(language, plainText(language, 'outbox.refused')));
      return;
    }
    sendHtml(res, 200, outboxPage(mails, given !== null ? null : email, language));
  });

  // Stand-ins for the Google and Apple sign-in dialogs.
  router.get(STAND_IN_SCRIPT_PATH, (_req, res) => {
    res.writeHead(200, {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-cache',
    });
    res.end(STAND_IN_SCRIPT);
  });
  router.get('/auth/provider/:provider', (req, res, c) => {
    if (refuseRemote(req, res, ctx.security)) return;
    const provider = providerOf(req.params.provider);
    const target = standInReturn(req.query, appOrigins);
    const language = pageLanguage(req, req.query);
    if (!provider || !target) {
      refuseSignIn(res, language);
      return;
    }
    sendHtml(res, 200, providerPickerPage(provider, target, listStandInAccounts(c), language));
  });
  router.post('/auth/provider/:provider', async (req, res, c) => {
    if (refuseRemote(req, res, ctx.security)) return;
    const form = await readForm(req);
    const provider = providerOf(req.params.provider);
    const target = standInReturn(form, appOrigins);
    const language = pageLanguage(req, form);
    if (!provider || !target) {
      refuseSignIn(res, language);
      return;
    }
    const email = (form.get('email') ?? '').trim();
    const name = (form.get('name') ?? '').trim();
    const password = form.get('password') || null;
    let token: string;
    try {
      token = await issueProviderCredential(c, provider, email, name || null, password);
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      const why = hasPasswordAccount(c, email)
        ? plainText(language, 'standIn.hasPassword')
        : authText(language, e);
      sendHtml(
        res,
        400,
        providerPickerPage(provider, target, listStandInAccounts(c), language, why),
      );
      return;
    }
    if (target.kind === 'opener') {
      sendHtml(res, 200, providerDonePage(provider, target.origin, token, language));
      return;
    }
    const address = redirectAddress(target.uri, target.state, { provider, token });
    res.writeHead(303, {
      location: address,
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
    res.end(providerRedirectPage(address, language));
  });

  // Devices without a messaging service get a random push token, once per install.
  router.post(
    '/push/token',
    api(async (_req, c) => ({ token: issueDevicePushToken(c) })),
  );
}
