/*
 * Exercises the in-memory account service through refused sign-ins and sign-ups, verification,
 * reset mails, credential sign-in, deletion and a planned failure. Each case builds its own
 * service with `base`, so accounts, sent mails and the signed-in account don't carry over. Service
 * calls answer through promises and must be awaited, while the helpers that arrange or read state
 * answer at once.
 */
import { createMemoryAuth } from './memory';
import type { Account } from '../../../store-core/accounts';

const base = () =>
  createMemoryAuth([
    { uid: 'u1', email: 'known@tavrine.ae', password: 'secret123', emailVerified: true },
  ]);

describe('memory accounts', () => {
  it.each([
    ['wrong password', 'known@tavrine.ae', 'nope-nope', 'auth/invalid-credential'],
    ['unknown address', 'nobody@tavrine.ae', 'secret123', 'auth/invalid-credential'],
    ['malformed address', 'known@', 'secret123', 'auth/invalid-email'],
  ])('sign-in fails for a %s in the bracketed form', async (_case, email, password, code) => {
    const auth = base();
    // The pattern wants the code in literal brackets, a space and then some text, so a message of
    // the bare code would fail.
    await expect(auth.signInWithEmail(email, password)).rejects.toMatchObject({
      code,
      message: expect.stringMatching(new RegExp(`^\\[${code}\\] \\S`)),
    });
    expect(auth.currentAccount()).toBeNull();
  });

  it.each([
    ['taken address (any case)', 'KNOWN@tavrine.ae', 'password1', 'auth/email-already-in-use'],
    ['short password', 'new@tavrine.ae', '12345', 'auth/weak-password'],
    ['malformed address', 'new at tavrine', 'password1', 'auth/invalid-email'],
  ])('sign-up fails for a %s', async (_case, email, password, code) => {
    await expect(base().createAccount(email, password)).rejects.toMatchObject({ code });
  });

  it('signs a new account in unverified, records its mail, and lets it in once verified', async () => {
    const auth = base();
    const seen: (Account | null)[] = [];
    // Registering calls the listener at once with the current account, so `seen` starts with null
    // before the sign-up adds the new uid.
    auth.onAccountChange((a) => seen.push(a));
    const created = await auth.createAccount('New@Tavrine.ae', 'password1');
    expect(created).toMatchObject({ email: 'new@tavrine.ae', emailVerified: false });
    expect(auth.currentAccount()?.uid).toBe(created.uid);
    expect(seen.map((a) => a?.uid ?? null)).toEqual([null, created.uid]);
    await auth.sendVerificationMail();
    // The stored mail also has a `language` key set to undefined, which toEqual ignores and
    // toStrictEqual would not.
    expect(auth.sentMails).toEqual([
      { kind: 'verification', email: 'new@tavrine.ae', uid: created.uid },
    ]);
    // Accounts are handed out as copies, so `created` stays unverified; signing in again returns a
    // fresh copy with the new flag.
    auth.verify('new@tavrine.ae');
    expect((await auth.signInWithEmail('new@tavrine.ae', 'password1')).emailVerified).toBe(true);
  });

  it('sends a reset mail only to a known address', async () => {
    const auth = base();
    await auth.sendPasswordResetMail('known@tavrine.ae');
    await expect(auth.sendPasswordResetMail('nobody@tavrine.ae')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    expect(auth.sentMails).toEqual([{ kind: 'reset', email: 'known@tavrine.ae', uid: 'u1' }]);
  });

  it('signs one account in per kit identity, and deletes it', async () => {
    const auth = base();
    // The id token doubles as the address here, so the same token finds the same account although
    // the access token changes.
    const first = await auth.signInWithCredential({
      provider: 'google',
      idToken: 'g@tavrine.ae',
      accessToken: 'x',
    });
    const again = await auth.signInWithCredential({
      provider: 'google',
      idToken: 'g@tavrine.ae',
      accessToken: 'y',
    });
    expect(again.uid).toBe(first.uid);
    expect(await auth.getIdToken()).toContain(first.uid);
    await auth.deleteAccount();
    expect(auth.currentAccount()).toBeNull();
    expect(auth.findAccount('g@tavrine.ae')).toBeNull();
    await expect(auth.deleteAccount()).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });

  it('fails the next call once when told to', async () => {
    const auth = base();
    // The failure is cleared as it is thrown, so the same sign-in succeeds on the second try.
    auth.failNext(new Error('offline'));
    await expect(auth.signInWithEmail('known@tavrine.ae', 'secret123')).rejects.toThrow('offline');
    await expect(auth.signInWithEmail('known@tavrine.ae', 'secret123')).resolves.toMatchObject({
      uid: 'u1',
    });
  });
});
