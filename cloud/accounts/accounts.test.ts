/*
 * Runs the accounts client against a real local cloud over HTTP, with one in-memory server started
 * before the tests and stopped after them. Sessions live in the preferences given to a client,
 * while accounts, codes and mails live in the server and carry over from test to test, so tests
 * that create accounts use addresses of their own. Mail links are read back through the
 * password-protected outbox page or, in the language tests, straight from the mail table. Some
 * tests also reach into the server's context to move its clock, count rows or verify tokens.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createLocalAuth } from '../../src/Screen/Services/auth/local';
import { AuthError } from '../../src/store-core/accounts';
import { memoryPreferences } from '../../src/Screen/Services/prefs/memory';
import { startCloud } from '../server';

/**
 * Derived from startCloud, so a change in what the server hands back surfaces here as a type
 * error.
 */
type Cloud = Awaited<ReturnType<typeof startCloud>>;
/**
 * Unset until the before hook has run. Helpers must read it when called, not while the describe
 * blocks are being registered.
 */
let cloud: Cloud;

before(async () => {
  // Port 0 is the usual request for any free port, so requests below are built from cloud.url. The
  // seed supplies the demo and vendor accounts that several tests sign in to without creating
  // them.
  cloud = await startCloud({ port: 0, memory: true, seed: true, quiet: true });
});
after(() => cloud.stop());

/**
 * The default is evaluated on each call, so two plain auth() clients share no session. Passing the
 * same preferences to two clients imitates an app restart.
 */
const auth = (prefs = memoryPreferences()) => createLocalAuth({ url: cloud.url, storage: prefs });

/** The outbox as its owner sees it, signed in with the account's password. */
async function outboxHtml(email: string, password: string): Promise<string> {
  // A refused sign-in fails at the status check below, instead of looking like an outbox without
  // links later on.
  const res = await postForm(`${cloud.url}/mail`, { email, password });
  assert.equal(res.status, 200);
  return res.text();
}

/**
 * Cuts the page into articles, keeps those that show the address, and takes the mail link of each.
 * The address is compared with raw HTML, so one that the page has to escape would find nothing.
 */
async function outboxLinks(to: string, password: string): Promise<string[]> {
  const html = await outboxHtml(to, password);
  const links: string[] = [];
  // The lazy match ends at the first closing tag, giving one match per mail; a greedy one would
  // swallow the whole list as a single article.
  for (const m of html.matchAll(/<article[\s\S]*?<\/article>/g)) {
    // The surrounding angle brackets demand the whole text of an element, so an address that
    // merely ends with the wanted one does not count.
    if (!m[0].includes(`>${to}<`)) continue;
    const href = /data-testid="mail-link" href="([^"]+)"/.exec(m[0]);
    // An attribute holds & as &amp;. Left undone, a second query parameter such as oobCode would
    // be parsed under the name "amp;oobCode" and the code would be lost.
    if (href) links.push(href[1].replace(/&amp;/g, '&'));
  }
  return links; // newest first
}

/**
 * Sends the fields as a browser form would. Redirects are not followed, so a test sees the status
 * of the answer itself and not that of a page it points to.
 */
async function postForm(url: string, fields: Record<string, string>) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/**
 * Checks the error's class, its code and the shape of its message, so a network failure or a plain
 * Error cannot pass for the expected refusal.
 */
async function rejectsWith(p: Promise<unknown>, code: string) {
  await assert.rejects(p, (e: unknown) => {
    assert.ok(e instanceof AuthError, String(e));
    assert.equal(e.code, code);
    // The brackets are escaped to match literally. For auth/weak-password the message has to begin
    // with "[auth/weak-password] " and go on with some text.
    assert.match(e.message, new RegExp(`^\\[${code}\\] \\S`));
    // assert.rejects accepts a validation function only when it returns true.
    return true;
  });
}

describe('accounts on the local cloud', () => {
  it('signs the seeded demo accounts in, verified and named', async () => {
    const a = await auth().signInWithEmail('demo@tavrine.ae', 'demo12345');
    // A strict deep comparison, so an extra field on the account fails as well as a wrong value.
    // The fixed uid is used again below to recognise this account after a provider sign-in.
    assert.deepEqual(a, {
      uid: 'demo-user',
      email: 'demo@tavrine.ae',
      emailVerified: true,
      displayName: 'Demo User',
    });
  });

  it('answers failures in the service form', async () => {
    // Each case holds a function, not a promise, so its request starts when its turn comes and no
    // rejection sits unhandled while earlier cases are awaited. A wrong password and an unknown
    // address expect the same code, and the taken address differs in case from the seeded one to
    // cover normalising.
    const cases: [string, () => Promise<unknown>, string][] = [
      [
        'wrong password',
        () => auth().signInWithEmail('demo@tavrine.ae', 'wrong-one'),
        'auth/invalid-credential',
      ],
      [
        'unknown address',
        () => auth().signInWithEmail('ghost@tavrine.ae', 'demo12345'),
        'auth/invalid-credential',
      ],
      [
        'malformed address',
        () => auth().signInWithEmail('demo@', 'demo12345'),
        'auth/invalid-email',
      ],
      [
        'taken address',
        () => auth().createAccount('DEMO@tavrine.ae', 'another123'),
        'auth/email-already-in-use',
      ],
      [
        'short password',
        () => auth().createAccount('short@tavrine.ae', '12345'),
        'auth/weak-password',
      ],
      [
        'reset of unknown',
        () => auth().sendPasswordResetMail('ghost@tavrine.ae'),
        'auth/user-not-found',
      ],
      ['verify signed out', () => auth().sendVerificationMail(), 'auth/no-current-user'],
    ];
    for (const [name, run, code] of cases) {
      // Puts the case name in front of the failure, since all cases share one test.
      await rejectsWith(run(), code).catch((e: Error) => {
        throw new Error(`${name}: ${e.message}`);
      });
    }
  });

  it('verifies an address through the link in the outbox, once', async () => {
    const a = auth();
    const created = await a.createAccount('fresh@tavrine.ae', 'fresh12345');
    assert.equal(created.emailVerified, false);
    // Creating an account also signs the client in. The verification mail depends on that: the
    // call names no address and fails with auth/no-current-user when signed out.
    assert.equal(a.currentAccount()?.uid, created.uid);
    await a.sendVerificationMail();
    // The list is newest first, so taking the first entry yields the mail just sent.
    const [link] = await outboxLinks('fresh@tavrine.ae', 'fresh12345');
    assert.ok(link, 'a verification mail in the outbox');
    const first = await fetch(link);
    assert.equal(first.status, 200);
    assert.match(await first.text(), /verified/);
    assert.equal((await fetch(link)).status, 400, 'the link works once');
    // A new client signs in, so the flag comes from the server and not from the account that the
    // first client already holds.
    const again = await auth().signInWithEmail('fresh@tavrine.ae', 'fresh12345');
    assert.equal(again.emailVerified, true);
  });

  it('resets a password on the cloud page; the link is single-use and a short password is refused', async () => {
    await auth().createAccount('forgot@tavrine.ae', 'original123');
    // Sent from a client that is not signed in, as someone who forgot the password would do.
    await auth().sendPasswordResetMail('forgot@tavrine.ae');
    const [link] = await outboxLinks('forgot@tavrine.ae', 'original123');
    // Fetching the link shows the form without using the code up; the posts below still depend on
    // that code.
    const form = await (await fetch(link)).text();
    assert.match(form, /name="newPassword"/);
    const code = new URL(link).searchParams.get('oobCode')!;
    const action = `${cloud.url}/auth/action`;
    // The order of the three posts matters. The short password must be refused without spending
    // the code, the second post then succeeds with the same code, and the third finds it used.
    const short = await postForm(action, {
      mode: 'resetPassword',
      oobCode: code,
      newPassword: '123',
    });
    assert.equal(short.status, 400);
    assert.match(await short.text(), /at least 6/);
    assert.equal(
      (await postForm(action, { mode: 'resetPassword', oobCode: code, newPassword: 'changed123' }))
        .status,
      200,
    );
    assert.equal(
      (await postForm(action, { mode: 'resetPassword', oobCode: code, newPassword: 'hijack123' }))
        .status,
      400,
    );
    // The old password fails and the one from the accepted post works, which also shows that the
    // refused posts changed nothing.
    await rejectsWith(
      auth().signInWithEmail('forgot@tavrine.ae', 'original123'),
      'auth/invalid-credential',
    );
    assert.equal(
      (await auth().signInWithEmail('forgot@tavrine.ae', 'changed123')).email,
      'forgot@tavrine.ae',
    );
  });

  it('lets an expired reset link do nothing', async () => {
    await auth().createAccount('late@tavrine.ae', 'original123');
    await auth().sendPasswordResetMail('late@tavrine.ae');
    const [link] = await outboxLinks('late@tavrine.ae', 'original123');
    // Moves the server's clock two hours ahead, 2 * 3,600,000 = 7,200,000 ms, which is past the
    // life of a reset link, without any waiting.
    cloud.ctx.clock.setOffset(2 * 3600_000);
    try {
      assert.equal((await fetch(link)).status, 400);
    } finally {
      // The server is shared, so the clock must go back even when the assertion fails; otherwise
      // later tests would run two hours in the future.
      cloud.ctx.clock.setOffset(0);
    }
  });

  it('escapes what a user typed on the outbox page', async () => {
    const a = auth();
    await a.createAccount('<b>x</b>@tavrine.ae', 'markup1234');
    await a.sendVerificationMail();
    const html = await outboxHtml('<b>x</b>@tavrine.ae', 'markup1234');
    // Absence of the raw tag alone would also hold for a page that left the address out, so the
    // next line requires the escaped form to be present.
    assert.ok(!html.includes('<b>x</b>'));
    assert.ok(html.includes('&lt;b&gt;x&lt;/b&gt;@tavrine.ae'));
  });

  it('keeps the session across restarts and signs requests with a verifiable token', async () => {
    const prefs = memoryPreferences();
    const first = auth(prefs);
    const a = await first.signInWithEmail('vendor@tavrine.ae', 'vendor12345');
    // A second client over the same preferences stands for the restarted app. Its ready promise
    // must be awaited before the account is read, because the session is restored asynchronously.
    const restarted = auth(prefs);
    await restarted.ready;
    assert.equal(restarted.currentAccount()?.uid, a.uid);
    const token = await restarted.getIdToken();
    // The server checks the token itself, which proves more than the client merely returning a
    // string.
    assert.equal(cloud.ctx.tokens.verifyIdToken(token)?.uid, 'demo-vendor');
  });

  it('refreshes an old ID token and learns a verification made elsewhere', async () => {
    // Declared with let because the client reads it through the now callback; raising it later
    // ages the token in the client's eyes while the server's clock stays put.
    let clock = Date.now();
    const prefs = memoryPreferences();
    const a = createLocalAuth({ url: cloud.url, storage: prefs, now: () => clock });
    await a.createAccount('later@tavrine.ae', 'later12345');
    const first = await a.getIdToken();
    await a.sendVerificationMail();
    const [link] = await outboxLinks('later@tavrine.ae', 'later12345');
    await fetch(link);
    // The address is verified on the server by now, yet the client has not noticed, because a
    // young token is returned without being renewed.
    assert.equal(await a.getIdToken(), first, 'a young token is reused');
    // 55 * 60,000 = 3,300,000 ms, enough for the client to treat its token as old and fetch
    // another.
    clock += 55 * 60_000;
    const second = await a.getIdToken();
    assert.notEqual(second, first);
    // Both sides are checked: the new token carries the verified flag, and the client has updated
    // its own copy of the account.
    assert.equal(cloud.ctx.tokens.verifyIdToken(second)?.email_verified, true);
    assert.equal(a.currentAccount()?.emailVerified, true);
  });

  it('deletes the account: it can no longer sign in and its saved session ends', async () => {
    const prefs = memoryPreferences();
    const a = auth(prefs);
    await a.createAccount('gone@tavrine.ae', 'gone123456');
    await a.deleteAccount();
    assert.equal(a.currentAccount(), null);
    await rejectsWith(
      auth().signInWithEmail('gone@tavrine.ae', 'gone123456'),
      'auth/invalid-credential',
    );
    // Uses the deleted account's preferences again, so a session left behind in storage would show
    // up as a signed-in account.
    const restarted = auth(prefs);
    await restarted.ready;
    assert.equal(restarted.currentAccount(), null);
  });

  describe('provider stand-in', () => {
    // A function because cloud.url does not exist yet when this block is registered. The cloud's
    // own origin plays the part of the app's.
    const origin = () => new URL(cloud.url).origin;

    // Picks an address on the provider page without giving a password and returns the one-time
    // credential. It fits addresses that have no password account; the others are refused, as a
    // test below shows.
    async function pick(provider: string, email: string, name = ''): Promise<string> {
      const res = await postForm(`${cloud.url}/auth/provider/${provider}`, {
        origin: origin(),
        email,
        name,
      });
      assert.equal(res.status, 200);
      return handedToken(await res.text());
    }

    /** The credential a stand-in page hands to its opener (checked to go to the app origin only). */
    function handedToken(html: string): string {
      // The credential sits as JSON in a script element. The dot does not match line breaks, so
      // the JSON has to stay on one line to be found.
      const m = /<script type="application\/json" id="stand-in-data">(.*?)<\/script>/.exec(html);
      assert.ok(m, 'the page hands a credential to its opener');
      const data = JSON.parse(m[1]) as { message: { token: string }; origin: string };
      assert.equal(data.origin, origin(), 'only to the app origin');
      return data.message.token;
    }

    it('lists only stand-in accounts to pick from, never password accounts', async () => {
      // Signing in first gives the page an account to list, so the check for missing password
      // accounts is not passed by an empty list.
      await auth().signInWithCredential({
        provider: 'google',
        idToken: await pick('google', 'listed@tavrine.ae'),
        accessToken: null,
      });
      const html = await (
        await fetch(`${cloud.url}/auth/provider/google?origin=${encodeURIComponent(origin())}`)
      ).text();
      assert.match(html, /listed@tavrine\.ae/);
      assert.doesNotMatch(html, /demo@tavrine\.ae|vendor@tavrine\.ae/);
    });

    it('joins a password account only with its password', async () => {
      // Counts the stored credentials, used or not, so the test can tell that a refusal issued
      // none at all and did not merely keep one off the page.
      const issued = () =>
        (
          cloud.ctx.db
            .prepare("SELECT count(*) AS n FROM auth_codes WHERE kind = 'credential'")
            .get() as { n: number }
        ).n;
      // Within this test the name hides the before hook imported from node:test.
      const before = issued();
      // The undefined case leaves the password field out altogether. Both cases must get the same
      // answer, asking for the password.
      for (const password of [undefined, 'wrong-password']) {
        const fields: Record<string, string> = { origin: origin(), email: 'demo@tavrine.ae' };
        if (password) fields.password = password;
        const res = await postForm(`${cloud.url}/auth/provider/google`, fields);
        assert.equal(res.status, 400);
        const html = await res.text();
        assert.match(html, /type its password/);
        assert.doesNotMatch(html, /"token"/);
      }
      assert.equal(issued(), before, 'no credential for a typed address alone');
      const res = await postForm(`${cloud.url}/auth/provider/apple`, {
        origin: origin(),
        email: 'demo@tavrine.ae',
        password: 'demo12345',
      });
      assert.equal(res.status, 200);
      const account = await auth().signInWithCredential({
        provider: 'apple',
        identityToken: handedToken(await res.text()),
      });
      // The uid is that of the seeded account, so the provider sign-in joined it instead of making
      // a second one.
      assert.equal(account.uid, 'demo-user');
    });

    it('will not hand an early credential to a password account made after it', async () => {
      // The credential has to be issued before the password account exists. In the other order the
      // page would already have asked for the password.
      const token = await pick('google', 'race@tavrine.ae');
      await auth().createAccount('race@tavrine.ae', 'race123456');
      await rejectsWith(
        auth().signInWithCredential({ provider: 'google', idToken: token, accessToken: null }),
        'auth/invalid-credential',
      );
    });

    it('signs a typed new address in verified, the same account each time, and a token only once', async () => {
      const a = auth();
      // Mixed case goes in and the lower-case address is expected back, together with the typed
      // name.
      const token = await pick('google', 'Picker@Tavrine.ae', 'Pick Er');
      const first = await a.signInWithCredential({
        provider: 'google',
        idToken: token,
        accessToken: null,
      });
      // The uid is not known in advance, so it is blanked before the other fields are compared.
      assert.deepEqual(
        { ...first, uid: '' },
        { uid: '', email: 'picker@tavrine.ae', emailVerified: true, displayName: 'Pick Er' },
      );
      await rejectsWith(
        a.signInWithCredential({ provider: 'google', idToken: token, accessToken: null }),
        'auth/invalid-credential',
      );
      // The other provider with the same address leads to the same uid, so accounts are matched by
      // address and not by provider.
      const second = await a.signInWithCredential({
        provider: 'apple',
        identityToken: await pick('apple', 'picker@tavrine.ae'),
      });
      assert.equal(second.uid, first.uid);
      // A fresh, unused credential issued for apple is presented as one from google, so the
      // refusal comes from the provider mismatch and not from reuse.
      await rejectsWith(
        a.signInWithCredential({
          provider: 'google',
          idToken: await pick('apple', 'picker@tavrine.ae'),
          accessToken: null,
        }),
        'auth/invalid-credential',
      );
    });

    it('refuses to start for a foreign opener', async () => {
      const evil = encodeURIComponent('https://evil.example');
      // The origin is checked both when the page is opened and, below, when its form is posted,
      // since a post can be sent without opening the page.
      assert.equal((await fetch(`${cloud.url}/auth/provider/google?origin=${evil}`)).status, 400);
      assert.equal(
        (
          await postForm(`${cloud.url}/auth/provider/google`, {
            origin: 'https://evil.example',
            email: 'demo@tavrine.ae',
          })
        ).status,
        400,
      );
    });
  });

  describe('outbox', () => {
    it('shows no mail to a caller who proves nothing, nor to a wrong password', async () => {
      await auth().createAccount('private@tavrine.ae', 'private1234');
      // Puts a mail with a code into the outbox first, so there is something to hide in the checks
      // that follow.
      await auth().sendPasswordResetMail('private@tavrine.ae');
      const open = await (await fetch(`${cloud.url}/mail`)).text();
      assert.doesNotMatch(open, /private@tavrine\.ae|oobCode/);
      const wrong = await postForm(`${cloud.url}/mail`, {
        email: 'private@tavrine.ae',
        password: 'guess12345',
      });
      assert.equal(wrong.status, 403);
      assert.doesNotMatch(await wrong.text(), /oobCode/);
      // Another account's password opens only that account's mail.
      const other = await outboxHtml('vendor@tavrine.ae', 'vendor12345');
      assert.doesNotMatch(other, /private@tavrine\.ae/);
      // The owner finds exactly one link, which confirms that the mail was there while the other
      // callers saw nothing of it.
      assert.equal((await outboxLinks('private@tavrine.ae', 'private1234')).length, 1);
    });

    it("opens every mail to the operator's key from the data folder", async () => {
      // trim drops a trailing line break, which would otherwise be posted as part of the key.
      const key = readFileSync(join(cloud.ctx.dataDir, 'operator-key'), 'utf8').trim();
      // Alters just the last character: a key ending in x gets y, any other ending becomes x. The
      // wrong key therefore differs from the real one yet keeps its length.
      assert.equal(
        (
          await postForm(`${cloud.url}/mail`, {
            operatorKey: key.slice(0, -1) + (key.endsWith('x') ? 'y' : 'x'),
          })
        ).status,
        403,
      );
      const res = await postForm(`${cloud.url}/mail`, { operatorKey: key });
      assert.equal(res.status, 200);
      // Counts on mail already lying in the shared cloud, which the tests before this one have
      // sent.
      assert.match(await res.text(), /data-testid="mail"/);
    });
  });

  it('gives each device install its own push token', async () => {
    const get = async () =>
      (
        (await (await fetch(`${cloud.url}/push/token`, { method: 'POST' })).json()) as {
          token: string;
        }
      ).token;
    const [a, b] = [await get(), await get()];
    // The prefix is followed by at least 20 letters, digits, underscores or hyphens.
    assert.match(a, /^local-[\w-]{20,}$/);
    assert.notEqual(a, b);
  });
});

describe("the accounts' mails in the reader's language", () => {
  // Raised before every use, so the addresses run lang1, lang2 and so on, and the newest mail to
  // an address belongs to the case that made it.
  let n = 0;
  /** The newest mail to an address, as the cloud stored it. */
  const newestMail = (to: string) =>
    cloud.ctx.db
      .prepare('SELECT subject, body, link FROM auth_mails WHERE to_addr = ? ORDER BY id DESC')
      .get(to) as { subject: string; body: string; link: string };

  /** A fresh account and the mail of the kind asked, in the language asked. */
  async function mailIn(kind: 'reset' | 'verify', language: string | undefined) {
    const email = `lang${++n}@tavrine.ae`;
    const a = auth();
    await a.createAccount(email, 'language123');
    if (kind === 'reset') await a.sendPasswordResetMail(email, language);
    else await a.sendVerificationMail(language);
    return { email, ...newestMail(email) };
  }

  // The columns are the case name, the kind of mail, the language asked for, the language
  // expected, and patterns for subject and body. Asked and expected part ways in the last three
  // rows, where a missing, unsupported or malformed language falls back to English.
  const cases: [string, 'reset' | 'verify', string | undefined, 'en' | 'ar', RegExp, RegExp][] = [
    [
      'Arabic reset',
      'reset',
      'ar',
      'ar',
      /^إعادة تعيين كلمة المرور لدى Tavrine Market$/,
      /^مرحباً،\n\nافتح هذا الرابط لإعادة تعيين كلمة مرور Tavrine Market للحساب \S+@tavrine\.ae\./,
    ],
    [
      'English reset, as it always read',
      'reset',
      'en',
      'en',
      /^Reset your password for Tavrine Market$/,
      /^Hello,\n\nFollow this link to reset your Tavrine Market password for your \S+@tavrine\.ae account\.\n\nhttp:\/\/\S+\n\nIf you didn't ask to reset your password, you can ignore this email\.\n\nThanks,\n\nYour Tavrine Market team$/,
    ],
    [
      'Arabic verification',
      'verify',
      'ar',
      'ar',
      /^تحقّق من بريدك الإلكتروني لدى Tavrine Market$/,
      /^مرحباً،\n\nافتح هذا الرابط للتحقق من عنوان بريدك الإلكتروني\.\n\nhttp:\/\/\S+\n\n/,
    ],
    [
      'English verification',
      'verify',
      'en',
      'en',
      /^Verify your email for Tavrine Market$/,
      /^Hello,\n\nFollow this link to verify your email address\.\n\nhttp:\/\/\S+\n\nIf you didn't ask to verify this address, you can ignore this email\.\n\nThanks,\n\nYour Tavrine Market team$/,
    ],
    ['no language given', 'reset', undefined, 'en', /^Reset your password/, /^Hello,/],
    ['a language the cloud lacks', 'verify', 'fr', 'en', /^Verify your email/, /^Hello,/],
    ['markup for a language', 'reset', '"><script>x</script>', 'en', /^Reset/, /^Hello,/],
  ];
  for (const [name, kind, asked, language, subject, body] of cases) {
    it(`writes the mail and its link for ${name}`, async () => {
      const mail = await mailIn(kind, asked);
      assert.match(mail.subject, subject);
      assert.match(mail.body, body);
      assert.ok(mail.body.includes(mail.link), 'the body carries the link');
      const link = new URL(mail.link);
      assert.equal(link.searchParams.get('lang'), language);
      assert.ok(!mail.link.includes('<'), 'nothing asked is copied into the link');
      // The page follows the link's language, not the browser's.
      const other = language === 'ar' ? 'en' : 'ar-AE';
      const page = await (await fetch(link, { headers: { 'accept-language': other } })).text();
      assert.match(
        page,
        language === 'ar' ? /<html lang="ar-AE" dir="rtl">/ : /<html lang="en" dir="ltr">/,
      );
      // Picks the heading by kind, then by language: index 1 is Arabic and 0 is English. Opening a
      // verify link already does the verifying, so its heading reports success, while a reset link
      // opens a form.
      const heading = {
        reset: ['Reset your password', 'إعادة تعيين كلمة المرور'],
        verify: ['Your email has been verified', 'تم التحقق من بريدك الإلكتروني'],
      }[kind][language === 'ar' ? 1 : 0];
      assert.ok(page.includes(`<h1>${heading}</h1>`), page);
    });
  }

  it('keeps what an address holds as typed in the mail, not read as a text to fill', async () => {
    // The address imitates two template forms, a placeholder and a nested text lookup. Only ${++n}
    // is filled in by JavaScript here; the rest must reach the mail unchanged.
    const email = `{{app}}$t(mail.reset.subject)${++n}@tavrine.ae`;
    await auth().createAccount(email, 'language123');
    await auth().sendPasswordResetMail(email, 'ar');
    const mail = newestMail(email);
    assert.ok(mail.body.includes(`للحساب ${email}.`), mail.body);
  });

  it('answers a link whose language was changed in its own words, echoing nothing', async () => {
    const mail = await mailIn('reset', 'ar');
    const link = new URL(mail.link);
    link.searchParams.set('lang', '"><b>ar</b>');
    // With an unusable lang in the link the page falls back to the browser's language, so the
    // header asks for Arabic to make that visible.
    const page = await (await fetch(link, { headers: { 'accept-language': 'ar-AE' } })).text();
    assert.match(page, /<html lang="ar-AE" dir="rtl">/);
    // Both the raw and the escaped form must be missing: the value is dropped, not merely escaped.
    assert.ok(
      !page.includes('<b>ar</b>') && !page.includes('&lt;b&gt;'),
      'the asked value is not shown',
    );
    // The form carries the language that was settled on, with ar-AE reduced to ar, so the
    // following post does not bring the altered value back.
    assert.match(page, /name="lang" value="ar"/);
  });
});
