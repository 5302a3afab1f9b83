import type { Account } from '../../src/store-core/accounts';
import { formatStamp, type Language } from '../../src/i18n/format';
import { htmlAttributes, pageText, type PageKey } from '../pageTexts';
import { escapeHtml } from '../router';
import type { MailRow } from './db';
import { APP_NAME, type Provider } from './service';

// The accounts' own pages. Every value that comes from a user or a mail is escaped;
// values given to a script are JSON with "<" escaped, so they cannot end the script.

const STYLE = `
  body { font-family: Roboto, Arial, sans-serif; margin: 0; padding: 16px; color: #222; background: #fafafa; }
  main { max-width: 560px; margin: 0 auto; }
  h1 { font-size: 22px; }
  .card { background: #fff; border: 1px solid #ddd; border-radius: 8px; padding: 12px 16px; margin: 12px 0; }
  pre { white-space: pre-wrap; word-break: break-all; font-family: inherit; }
  button, input[type=submit], a.button { font-size: 16px; padding: 10px 14px; border-radius: 8px; border: 1px solid #1977f3;
    background: #1977f3; color: #fff; cursor: pointer; width: 100%; margin: 4px 0; }
  button.secondary, a.button.secondary { background: #fff; color: #1977f3; }
  a.button { display: block; box-sizing: border-box; text-align: center; text-decoration: none; }
  input[type=email], input[type=text], input[type=password] { font-size: 16px; padding: 10px; width: 100%;
    box-sizing: border-box; margin: 4px 0 10px; border: 1px solid #aaa; border-radius: 5px; }
  .error { color: #b00020; }
  .muted { color: #666; font-size: 14px; }
`;

/** `title` is escaped here; texts from pageText are escaped already, so they go in as `{ html }`. */
export function page(
  title: string | { html: string },
  body: string,
  language: Language = 'en',
): string {
  return `<!doctype html>
<html ${htmlAttributes(language)}><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${typeof title === 'string' ? escapeHtml(title) : title.html}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

export const STAND_IN_SCRIPT_PATH = '/auth/stand-in.js';

/**
 * What the stand-in's script posts to its opener: data in a JSON element (not
 * run), read by the cloud's script file, so pages need no inline script.
 */
function standInData(data: {
  message: Record<string, unknown>;
  origin: string;
  on: 'load' | 'cancel';
}): string {
  return `<script type="application/json" id="stand-in-data">${scriptJson(data)}</script>
<script src="${STAND_IN_SCRIPT_PATH}"></script>`;
}

/** The stand-in pages' one script. */
export const STAND_IN_SCRIPT = `(function () {
  var el = document.getElementById('stand-in-data');
  if (!el) return;
  var d = JSON.parse(el.textContent);
  function post() {
    if (window.opener) window.opener.postMessage(d.message, d.origin);
    window.close();
  }
  if (d.on === 'load') { if (window.opener) post(); }
  else document.getElementById('cancel').addEventListener('click', post);
})();
`;

/** JSON for inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function mailCards(mails: MailRow[], language: Language): string {
  return mails.length
    ? mails
        .map(
          (m) => `<article class="card" data-testid="mail">
  <div class="muted">${pageText(language, 'outbox.to')} <span data-testid="mail-to">${escapeHtml(m.to_addr)}</span> · <span dir="ltr">${escapeHtml(formatStamp(new Date(m.created_at)))}</span></div>
  <h2 data-testid="mail-subject">${escapeHtml(m.subject)}</h2>
  <pre>${escapeHtml(m.body)}</pre>
  ${m.link ? `<a data-testid="mail-link" href="${escapeHtml(m.link)}">${pageText(language, 'outbox.openLink')}</a>` : ''}
</article>`,
        )
        .join('\n')
    : `<p>${pageText(language, 'outbox.none')}</p>`;
}

/** The outbox's door: mails are shown only to who proves the address (or holds the operator's key). */
export function outboxSignInPage(language: Language, error?: string): string {
  const T = (key: PageKey) => pageText(language, key);
  return page(
    { html: T('outbox.title') },
    `<h1>${T('outbox.title')}</h1>
<p class="muted">${T('outbox.intro')}</p>
${error ? `<p class="error" data-testid="outbox-error">${escapeHtml(error)}</p>` : ''}
<form class="card" method="post" action="/mail">
  <input type="hidden" name="lang" value="${language}">
  <label for="email">${T('outbox.email')}</label>
  <input id="email" name="email" type="email" autocomplete="username" required>
  <label for="password">${T('outbox.password')}</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>
  <input type="submit" value="${T('outbox.showMine')}" data-testid="outbox-open">
</form>
<form class="card" method="post" action="/mail">
  <input type="hidden" name="lang" value="${language}">
  <label for="operatorKey">${T('outbox.operatorKey')}</label>
  <input id="operatorKey" name="operatorKey" type="password" autocomplete="off" required>
  <input type="submit" value="${T('outbox.showAll')}" class="secondary">
</form>`,
    language,
  );
}

export function outboxPage(mails: MailRow[], owner: string | null, language: Language): string {
  const who = owner === null ? pageText(language, 'outbox.everyAddress') : escapeHtml(owner);
  const title = pageText(language, 'outbox.title');
  return page(
    { html: title },
    `<h1>${title}</h1><p class="muted">${pageText(language, 'outbox.mailsTo', { who: { html: who } })}</p>${mailCards(mails, language)}`,
    language,
  );
}

/** With an SMTP server set, nothing is kept here. */
export function outboxOffPage(language: Language): string {
  const title = pageText(language, 'outbox.title');
  return page(
    { html: title },
    `<h1>${title}</h1><p>${pageText(language, 'outbox.off')}</p>`,
    language,
  );
}

/** A page of one message, both plain texts (escaped here). */
export function messagePage(
  title: string,
  message: string,
  isError = false,
  language: Language = 'en',
): string {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><p class="${isError ? 'error' : ''}">${escapeHtml(message)}</p>`,
    language,
  );
}

export function resetFormPage(
  code: string,
  email: string,
  language: Language,
  error?: string,
): string {
  const title = pageText(language, 'reset.title');
  return page(
    { html: title },
    `<h1>${title}</h1>
<p>${pageText(language, 'reset.for', { email: { html: `<strong>${escapeHtml(email)}</strong>` } })}</p>
${error ? `<p class="error" data-testid="reset-error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/action">
  <input type="hidden" name="mode" value="resetPassword">
  <input type="hidden" name="oobCode" value="${escapeHtml(code)}">
  <input type="hidden" name="lang" value="${language}">
  <label for="newPassword">${pageText(language, 'reset.newPassword')}</label>
  <input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required>
  <input type="submit" value="${pageText(language, 'reset.save')}">
</form>`,
    language,
  );
}

const PROVIDER_NAMES: Record<Provider, string> = { google: 'Google', apple: 'Apple' };

/**
 * Where a stand-in hands its credential: by postMessage to the web page that
 * opened it, or by redirecting to the phone app's link (with the app's `state`).
 */
export type StandInReturn =
  { kind: 'opener'; origin: string } | { kind: 'redirect'; uri: string; state: string | null };

function returnFields(target: StandInReturn): string {
  if (target.kind === 'opener')
    return `<input type="hidden" name="origin" value="${escapeHtml(target.origin)}">`;
  const state =
    target.state === null
      ? ''
      : `<input type="hidden" name="state" value="${escapeHtml(target.state)}">`;
  return `<input type="hidden" name="redirect_uri" value="${escapeHtml(target.uri)}">${state}`;
}

/** The app's link with the stand-in's answer in its query. */
export function redirectAddress(
  uri: string,
  state: string | null,
  answer: Record<string, string>,
): string {
  const url = new URL(uri);
  for (const [key, value] of Object.entries(answer)) url.searchParams.set(key, value);
  if (state !== null) url.searchParams.set('state', state);
  return url.href;
}

/** The stand-in for a provider's sign-in dialog: pick an account or type one. */
export function providerPickerPage(
  provider: Provider,
  target: StandInReturn,
  accounts: Account[],
  language: Language,
  error?: string,
): string {
  const T = (key: PageKey, values?: Record<string, string>) => pageText(language, key, values);
  const name = PROVIDER_NAMES[provider];
  const action = `/auth/provider/${provider}`;
  const hidden = `${returnFields(target)}<input type="hidden" name="lang" value="${language}">`;
  const picks = accounts
    .filter((a) => a.email)
    .map(
      (a) => `<form method="post" action="${action}">${hidden}
  <input type="hidden" name="email" value="${escapeHtml(a.email ?? '')}">
  <input type="hidden" name="name" value="${escapeHtml(a.displayName ?? '')}">
  <button type="submit" class="secondary" data-testid="pick-account">${escapeHtml(a.displayName ? `${a.displayName} <${a.email}>` : (a.email ?? ''))}</button>
</form>`,
    )
    .join('\n');
  const cancel =
    target.kind === 'opener'
      ? `<button type="button" class="secondary" id="cancel">${T('standIn.cancel')}</button>
${standInData({ message: { source: 'tavrine-signin', provider, cancelled: true }, origin: target.origin, on: 'cancel' })}`
      : `<a class="button secondary" id="cancel" data-testid="cancel" href="${escapeHtml(
          redirectAddress(target.uri, target.state, { provider, cancelled: '1' }),
        )}">${T('standIn.cancel')}</a>`;
  const title = T('standIn.title', { provider: name });
  return page(
    { html: title },
    `<h1>${title}</h1>
<p class="muted">${T('standIn.intro', { provider: name, app: APP_NAME })}</p>
${error ? `<p class="error" data-testid="stand-in-error">${escapeHtml(error)}</p>` : ''}
${picks ? `<div class="card">${picks}</div>` : ''}
<div class="card">
<form method="post" action="${action}">${hidden}
  <label for="email">${T('standIn.email')}</label>
  <input id="email" name="email" type="email" required>
  <label for="name">${T('standIn.name')}</label>
  <input id="name" name="name" type="text">
  <label for="password">${T('standIn.password')}</label>
  <input id="password" name="password" type="password" autocomplete="current-password">
  <input type="submit" value="${T('standIn.continue')}" data-testid="typed-account">
</form>
</div>
${cancel}`,
    language,
  );
}

/** Hands the one-time credential to the page that opened the stand-in, and only to it. */
export function providerDonePage(
  provider: Provider,
  targetOrigin: string,
  token: string,
  language: Language,
): string {
  const title = pageText(language, 'standIn.signedIn');
  return page(
    { html: title },
    `<h1>${title}</h1><p>${pageText(language, 'standIn.canClose')}</p>
${standInData({ message: { source: 'tavrine-signin', provider, token }, origin: targetOrigin, on: 'load' })}`,
    language,
  );
}

/** Shown with the redirect to the app, for a browser that does not follow it by itself. */
export function providerRedirectPage(address: string, language: Language): string {
  const title = pageText(language, 'standIn.signedIn');
  return page(
    { html: title },
    `<h1>${title}</h1><p><a class="button" data-testid="return-to-app" href="${escapeHtml(address)}">${pageText(language, 'standIn.returnTo', { app: APP_NAME })}</a></p>`,
    language,
  );
}
