/*
 * Pins the words a person reads for a failure, both on the app's screens and in the console's
 * sign-in form. Errors with known, unknown or no codes go in, and the finished sentence is
 * compared, so a changed catalogue text shows up here too. The current language is state shared by
 * all cases.
 */
import { setLanguage } from '../i18n/texts';
import { AUTH_MESSAGES, authError, type AuthCode } from '../store-core/accountErrors';
import { AuthError } from '../store-core/accounts';
import { httpError } from '../store-core/httpErrors';
import { StoreError } from '../store-core/types';
import { authText, failureText, signInText } from './failureTexts';

const UNREACHABLE = 'The server could not be reached. Check your connection and try again.';
const UNKNOWN = 'Something went wrong. Please try again.';

describe('the text a person reads for a failure', () => {
  // Runs even after a failed case, so the switch to Arabic below cannot spill into the English
  // comparisons that follow it.
  afterEach(() => setLanguage('en'));

  // The rows follow the order of checks in `failureText`. An entry marked `noAnswer` wins even
  // over an account error's own wording; an unlisted account code falls back to the service's
  // message; any other unlisted code gives the unknown text and hides its message. Only an `Error`
  // without a code shows its own message, so a thrown string does not.
  it.each([
    ['a refused address', authError('auth/invalid-email'), 'The email address is badly formatted.'],
    ['an account code the app has no wording for', new AuthError('auth/x', 'Odd.'), 'Odd.'],
    [
      'a network failure of the account service',
      authError('auth/network-request-failed'),
      UNREACHABLE,
    ],
    [
      'a store refusal',
      new StoreError('permission-denied', 'Missing permissions'),
      'This is not allowed for this account.',
    ],
    ['a store without an answer', new StoreError('unavailable', 'socket closed'), UNREACHABLE],
    [
      'a bound that passed',
      Object.assign(new Error('late'), { code: 'deadline-exceeded' }),
      UNREACHABLE,
    ],
    [
      'a refused upload',
      httpError('upload', 413, '<html>too big</html>'),
      'It is too large, or there were too many tries. Please wait and retry.',
    ],
    ['a code nobody knows', new StoreError('weird', 'x'), UNKNOWN],
    ["the console's own check", new Error('The city needs a name'), 'The city needs a name'],
    ['a thrown text', 'boom', UNKNOWN],
  ])('%s', (_case, e, shown) => {
    expect(failureText(e)).toBe(shown);
  });

  it('never shows a code or an answer body', () => {
    for (const e of [
      authError('auth/invalid-credential'),
      new AuthError('auth/x', 'Odd.'),
      httpError('upload', 500, 'stack trace'),
    ]) {
      expect(failureText(e)).not.toMatch(/auth\/|\[|stack trace|500/);
    }
  });

  it('reads every account code in English as the service words it', () => {
    // `authText` is called directly because `failureText` would answer the network code with the
    // unreachable text. The code is part of each compared pair so that a mismatch names it.
    for (const code of Object.keys(AUTH_MESSAGES) as AuthCode[])
      expect([code, authText(authError(code))]).toEqual([code, AUTH_MESSAGES[code]]);
  });

  it('speaks Arabic once the language is Arabic', async () => {
    await setLanguage('ar');
    for (const e of [authError('auth/email-already-in-use'), new StoreError('not-found', 'gone')]) {
      const text = failureText(e);
      // One Arabic letter is not enough: a Latin letter would mean that an untranslated text or a
      // bare key came through.
      expect(text).toMatch(/[\u0600-\u06FF]/);
      expect(text).not.toMatch(/[A-Za-z]/);
    }
    expect(failureText(new StoreError('unavailable', 'x'))).not.toBe(UNREACHABLE);
  });
});

describe("the console's sign-in texts", () => {
  // Unlike `failureText`, the form never falls back to an error's own message, so "Something
  // internal" and "boom" both give the general sentence. The code "toString" names a method every
  // plain object inherits; the lookup must accept the table's own keys only.
  it.each([
    [authError('auth/invalid-credential'), 'The e-mail or the password is wrong.'],
    [
      authError('auth/too-many-requests'),
      'Too many tries: wait a few minutes, then sign in again.',
    ],
    [{ code: 'auth/network-request-failed' }, 'No connection: check the network and try again.'],
    [
      new AuthError('auth/odd', 'Something internal'),
      'Signing in did not work. Try again, or ask whoever runs the console.',
    ],
    [new Error('boom'), 'Signing in did not work. Try again, or ask whoever runs the console.'],
    [{ code: 'toString' }, 'Signing in did not work. Try again, or ask whoever runs the console.'],
  ])('says %p plainly', (err, text) => {
    expect(signInText(err)).toBe(text);
    expect(signInText(err)).not.toMatch(/auth\/|\[/);
  });
});
