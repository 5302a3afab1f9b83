/*
 * Runs a real cloud and plays the phone's part in provider sign-in: open the picker page, post a
 * choice, read the credential from the Location header and exchange it through the local auth
 * client. Accepted links must yield a credential that works exactly once. Refused links or states
 * must yield an error page and leave the count of issued credentials as it was. The tests share
 * one cloud and its clock, so a test that moves the clock has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createLocalAuth } from '../../src/Screen/Services/auth/local';
import { AuthError } from '../../src/store-core/accounts';
import { memoryPreferences } from '../../src/Screen/Services/prefs/memory';
import { startCloud } from '../server';
import { CREDENTIAL_LIFETIME_MS } from './service';

// The stand-in's redirect mode, used by phones: the credential goes back to the
// app's link, and only to an app link.

type Cloud = Awaited<ReturnType<typeof startCloud>>;
let cloud: Cloud;

before(async () => {
  cloud = await startCloud({ port: 0, memory: true, seed: true, quiet: true });
});
after(() => cloud.stop());

/**
 * A new client with its own preferences each time, so no session carries over between tests.
 */
const auth = () => createLocalAuth({ url: cloud.url, storage: memoryPreferences() });

/**
 * Both values are encoded, so a redirect holding "?", "&" or "#" stays inside its own parameter.
 */
const pageUrl = (provider: string, redirect: string, state = 'st4te') =>
  `${cloud.url}/auth/provider/${provider}?redirect_uri=${encodeURIComponent(redirect)}&state=${encodeURIComponent(state)}`;

function choose(provider: string, fields: Record<string, string>) {
  // With redirect 'manual' the 303 itself comes back, so its Location can be read; fetch could not
  // follow a link to an app scheme.
  return fetch(`${cloud.url}/auth/provider/${provider}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

const credentialsIssued = () =>
  (
    cloud.ctx.db
      .prepare("SELECT count(*) AS n FROM auth_codes WHERE kind = 'credential'")
      .get() as { n: number }
  ).n;

/**
 * Checks the class and the code, so a network failure or another account error does not pass for a
 * refused credential.
 */
async function rejectsInvalid(p: Promise<unknown>) {
  await assert.rejects(
    p,
    (e: unknown) => e instanceof AuthError && e.code === 'auth/invalid-credential',
  );
}

describe('sign-in stand-in, redirect mode', () => {
  for (const redirect of [
    'tavrinemarket://signin',
    'exp://192.168.1.5:8081/--/signin',
    'exp+tavrine-market://signin',
  ]) {
    it(`hands a one-time credential back to ${redirect}`, async () => {
      const picker = await fetch(pageUrl('google', redirect));
      assert.equal(picker.status, 200);
      const html = await picker.text();
      assert.match(html, /name="redirect_uri" value="[^"]+"/);

      const res = await choose('google', {
        redirect_uri: redirect,
        state: 'st4te',
        email: 'phone@tavrine.ae',
        name: 'Phone User',
      });
      assert.equal(res.status, 303);
      const location = res.headers.get('location') ?? '';
      // The answer must be appended to the very link that was asked for, with nothing changed
      // before the "?".
      assert.ok(location.startsWith(`${redirect}?`), location);
      const answer = new URL(location).searchParams;
      assert.equal(answer.get('provider'), 'google');
      assert.equal(answer.get('state'), 'st4te');
      const token = answer.get('token') ?? '';

      const a = auth();
      const account = await a.signInWithCredential({
        provider: 'google',
        idToken: token,
        accessToken: null,
      });
      // The three links use one address on one cloud, so after the first case the credential opens
      // an account that already exists.
      assert.equal(account.email, 'phone@tavrine.ae');
      assert.equal(account.emailVerified, true);
      // The same token again: the first exchange used it up.
      await rejectsInvalid(
        a.signInWithCredential({ provider: 'google', idToken: token, accessToken: null }),
      );
    });
  }

  const refused: [string, string, string][] = [
    ['a web page', 'https://evil.example/collect', 'st4te'],
    ['a page on this machine', `http://127.0.0.1:8081/signin`, 'st4te'],
    ['Expo Go on a host out on the internet', 'exp://evil.example:8081/--/signin', 'st4te'],
    ['Expo Go on a public address', 'exp://8.8.8.8:8081/--/signin', 'st4te'],
    ['a script address', 'javascript:alert(1)//', 'st4te'],
    ['an Android intent', 'intent://signin#Intent;scheme=tavrinemarket;end', 'st4te'],
    ['another app', 'otherapp://signin', 'st4te'],
    ['no address at all', '', 'st4te'],
    ['not an address', 'tavrinemarket', 'st4te'],
    ['a state that is not a plain word', 'tavrinemarket://signin', '"><script>alert(1)</script>'],
  ];
  for (const [name, redirect, state] of refused) {
    it(`refuses ${name} with a clear page and no credential`, async () => {
      const before = credentialsIssued();
      const shown = await fetch(pageUrl('apple', redirect, state));
      assert.equal(shown.status, 400);
      assert.match(await shown.text(), /Sign-in refused/);

      // Posted without going through the page, so the form handler has to refuse by itself and
      // cannot rely on the picker having done so.
      const posted = await choose('apple', {
        redirect_uri: redirect,
        state,
        email: 'demo@tavrine.ae',
      });
      assert.equal(posted.status, 400);
      assert.equal(posted.headers.get('location'), null);
      const body = await posted.text();
      assert.match(body, /Sign-in refused/);
      assert.doesNotMatch(body, /token/);
      assert.equal(credentialsIssued(), before);
    });
  }

  it('escapes the app link in the page and cancels back to it', async () => {
    // The scheme is accepted, so the link does reach the page; its quotes would end a
    // single-quoted attribute if written out raw.
    const redirect = "tavrinemarket://signin/x'onmouseover='alert(1)";
    const html = await (await fetch(pageUrl('apple', redirect))).text();
    assert.doesNotMatch(html, /'onmouseover='/);
    const cancel = /id="cancel" data-testid="cancel" href="([^"]+)"/.exec(html);
    assert.ok(cancel, 'a cancel link');
    // Undoes the HTML escapes as a browser would. With "&amp;" left in, the second parameter would
    // be read as "amp;state".
    const back = new URL(cancel[1].replace(/&amp;/g, '&').replace(/&#39;/g, "'"));
    assert.equal(back.protocol, 'tavrinemarket:');
    assert.equal(back.searchParams.get('cancelled'), '1');
    assert.equal(back.searchParams.get('state'), 'st4te');
    assert.equal(back.searchParams.get('token'), null);
  });

  it('lets a credential lapse unused', async () => {
    const res = await choose('apple', {
      redirect_uri: 'tavrinemarket://signin',
      state: 's',
      email: 'late@tavrine.ae',
    });
    // A missing Location becomes '', which new URL rejects, so a failed post shows up here.
    const token = new URL(res.headers.get('location') ?? '').searchParams.get('token') ?? '';
    // One second past the five-minute lifetime: 300000 + 1000 ms.
    cloud.ctx.clock.setOffset(CREDENTIAL_LIFETIME_MS + 1000);
    try {
      await rejectsInvalid(
        auth().signInWithCredential({ provider: 'apple', identityToken: token }),
      );
    } finally {
      // The clock belongs to the shared cloud, so it is reset even when the assertion fails.
      cloud.ctx.clock.setOffset(0);
    }
  });
});
