/*
 * Runs the app's account service against a live Auth emulator and checks sign-up, mail
 * verification, error codes, mail language and account deletion. One emulator, one SDK app and one
 * service are set up before the tests and shared by them. Accounts and the signed-in user
 * therefore carry over from test to test, and each test works with addresses of its own. Where a
 * mail would be sent, the test reads the code from the emulator instead. If the emulator can't
 * start, each test skips itself with the reason.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';

import { createFirebaseAuth } from '../../src/Screen/Services/auth/firebase';
import { AuthError, type AuthService } from '../../src/store-core/accounts';
import { startAuthEmulator, type OobCode, type RunningAuthEmulator } from './auth';

// The hosted adapter against the official Auth emulator, where it starts.
let emulator: RunningAuthEmulator | null = null;
/**
 * Set only when the emulator did not start; each test passes it on as its skip reason.
 */
let skipped = '';
let app: FirebaseApp;
let auth: AuthService;
/**
 * The SDK object beneath the service, kept because the language test reads its languageCode
 * directly.
 */
let inner: Auth;

before(async () => {
  const started = await startAuthEmulator();
  if ('skipped' in started) {
    skipped = started.skipped;
    console.log(`SKIPPED: hosted accounts adapter against the Auth emulator: ${skipped}`);
    return;
  }
  emulator = started;
  app = initializeApp({ apiKey: 'demo-key', projectId: started.projectId }, `test-${Date.now()}`);
  inner = getAuth(app);
  // The SDK wants this before the first request on the instance, so it comes before the service is
  // built on it.
  connectAuthEmulator(inner, started.url, { disableWarnings: true });
  auth = createFirebaseAuth(inner);
});

after(async () => {
  // The app is still unset when the emulator was skipped. Otherwise the client goes first, while
  // its server is still up.
  if (app) await deleteApp(app);
  await emulator?.stop();
});

/**
 * Checks the error's type, its code and its message form: for auth/invalid-email the message must
 * begin with "[auth/invalid-email] " and some text after it. The optional pattern is tested
 * against serviceMessage, not the prefixed message.
 */
async function rejectsWith(p: Promise<unknown>, code: string, message?: RegExp) {
  await assert.rejects(p, (e: unknown) => {
    assert.ok(e instanceof AuthError, String(e));
    assert.equal(e.code, code);
    assert.match(e.message, new RegExp(`^\\[${code}\\] \\S`));
    if (message) assert.match(e.serviceMessage, message);
    return true;
  });
}

describe('hosted accounts adapter (Auth emulator)', () => {
  it('signs up, verifies through the mailed link and signs in verified', async (t) => {
    // Decided inside the test, because `before` has not run yet when the tests are declared.
    if (!emulator) return t.skip(skipped);
    const created = await auth.createAccount('new@tavrine.ae', 'password123');
    assert.equal(created.emailVerified, false);
    assert.equal(auth.currentAccount()?.uid, created.uid);
    // Takes no address: it relies on createAccount having left the new account signed in.
    await auth.sendVerificationMail();
    const code = (await emulator.oobCodes()).find(
      (c) => c.email === 'new@tavrine.ae' && c.requestType === 'VERIFY_EMAIL',
    );
    assert.ok(code, 'a verification code was sent');
    // Opening the link is what marks the address as verified in the emulator, as a click in the
    // mail would.
    assert.equal((await fetch(code.oobLink)).ok, true);
    // Signing in again fetches the account anew; the one returned at sign-up still says
    // unverified.
    const signedIn = await auth.signInWithEmail('new@tavrine.ae', 'password123');
    assert.deepEqual(signedIn, {
      uid: created.uid,
      email: 'new@tavrine.ae',
      emailVerified: true,
      displayName: null,
    });
  });

  it('answers failures in the app form, a wrong password and an unknown address alike', async (t) => {
    if (!emulator) return t.skip(skipped);
    await auth.createAccount('taken@tavrine.ae', 'password123');
    await rejectsWith(
      auth.signInWithEmail('taken@tavrine.ae', 'wrong-password'),
      'auth/invalid-credential',
    );
    // The same code as for the wrong password above, so the answer does not tell whether an
    // address has an account.
    await rejectsWith(
      auth.signInWithEmail('ghost@tavrine.ae', 'password123'),
      'auth/invalid-credential',
    );
    await rejectsWith(
      auth.createAccount('taken@tavrine.ae', 'password123'),
      'auth/email-already-in-use',
      /already in use/,
    );
    await rejectsWith(auth.createAccount('bad-address', 'password123'), 'auth/invalid-email');
    await auth.sendPasswordResetMail('taken@tavrine.ae');
    const reset = (await emulator.oobCodes()).find(
      (c) => c.email === 'taken@tavrine.ae' && c.requestType === 'PASSWORD_RESET',
    );
    assert.ok(reset, 'a reset code was sent');
  });

  it("asks the service for its mails, and their links' pages, in the app's language", async (t) => {
    if (!emulator) return t.skip(skipped);
    await auth.createAccount('arabic@tavrine.ae', 'password123');
    // The reset mail names its address, while the verification mail goes to the account signed in
    // just above. Using two languages in turn shows that each call sets its own.
    for (const [language, send, type] of [
      ['ar', () => auth.sendPasswordResetMail('arabic@tavrine.ae', 'ar'), 'PASSWORD_RESET'],
      ['en', () => auth.sendVerificationMail('en'), 'VERIFY_EMAIL'],
    ] as const) {
      await send();
      const code: OobCode | undefined = (await emulator.oobCodes()).find(
        (c) => c.email === 'arabic@tavrine.ae' && c.requestType === type,
      );
      assert.ok(code, `a ${type} code was sent`);
      // The SDK sends the auth's language with the request; the emulator's own links always say "en".
      assert.equal(inner.languageCode, language);
    }
  });

  it('deletes the signed-in account', async (t) => {
    if (!emulator) return t.skip(skipped);
    await auth.createAccount('gone@tavrine.ae', 'password123');
    await auth.deleteAccount();
    assert.equal(auth.currentAccount(), null);
    // A deleted account answers just like an address that never had one.
    await rejectsWith(
      auth.signInWithEmail('gone@tavrine.ae', 'password123'),
      'auth/invalid-credential',
    );
  });
});
