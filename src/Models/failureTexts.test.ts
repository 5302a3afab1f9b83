import { authError } from '../store-core/accountErrors';
import { AuthError } from '../store-core/accounts';
import { httpError } from '../store-core/httpErrors';
import { StoreError } from '../store-core/types';
import { FAILED_UNKNOWN, SERVICE_UNREACHABLE, STORE_TEXTS, failureText } from './failureTexts';

describe('the text a person reads for a failure', () => {
  it.each([
    ['a refused address', authError('auth/invalid-email'), 'The email address is badly formatted.'],
    ['an account code the app has no wording for', new AuthError('auth/x', 'Odd.'), 'Odd.'],
    [
      'a network failure of the account service',
      authError('auth/network-request-failed'),
      SERVICE_UNREACHABLE,
    ],
    [
      'a store refusal',
      new StoreError('permission-denied', 'Missing permissions'),
      STORE_TEXTS['permission-denied'],
    ],
    [
      'a store without an answer',
      new StoreError('unavailable', 'socket closed'),
      SERVICE_UNREACHABLE,
    ],
    [
      'a bound that passed',
      Object.assign(new Error('late'), { code: 'deadline-exceeded' }),
      SERVICE_UNREACHABLE,
    ],
    [
      'a refused upload',
      httpError('upload', 413, '<html>too big</html>'),
      STORE_TEXTS['resource-exhausted'],
    ],
    ['a code nobody knows', new StoreError('weird', 'x'), FAILED_UNKNOWN],
    ["the console's own check", new Error('The city needs a name'), 'The city needs a name'],
    ['a thrown text', 'boom', FAILED_UNKNOWN],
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
});
