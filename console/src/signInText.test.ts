/*
 * Checks that signInMessage turns sign-in failures into plain sentences, and that both unknown
 * codes and errors without a code get the same general one.
 */
import { AuthError } from '../../src/store-core/accounts';
import { authError } from '../../src/store-core/accountErrors';
import { signInMessage } from './signInText';

describe('sign-in messages', () => {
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
  ])('says %p plainly', (err, text) => {
    expect(signInMessage(err)).toBe(text);
    // Fails if a service code such as auth/odd or an opening bracket reaches the screen.
    expect(signInMessage(err)).not.toMatch(/auth\/|\[/);
  });
});
