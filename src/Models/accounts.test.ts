/*
 * Pins two account rules: which part of a failure text is shown, and how a device token becomes a
 * document id. The id is checked against Node's own SHA-256, computed separately from the code
 * under test.
 */
import { createHash } from 'node:crypto';

import { signUpFailureText, tokenDocId } from './accounts';

describe('sign-up failure text', () => {
  it.each([
    [
      '[auth/email-already-in-use] The email address is already in use by another account.',
      ' The email address is already in use by another account.',
    ],
    [
      '[auth/weak-password] The given password is invalid. [ Password should be at least 6 characters ]',
      ' The given password is invalid. [ Password should be at least 6 characters ',
    ],
    ['no bracket at all', 'no bracket at all'],
    ['[a] x ] y', ' x '],
  ])('%j shows %j', (text, shown) => {
    expect(signUpFailureText(text)).toBe(shown);
  });
});

describe('token document id', () => {
  // Padding makes 55 bytes the most that fit one 64-byte SHA-256 block, so 56 needs a second; the
  // accented and emoji text shows that the hash is taken over UTF-8 bytes.
  it.each([
    '',
    'abc',
    'dXk3:APA91b-é€😀'.repeat(5),
    'x'.repeat(55),
    'x'.repeat(56),
    'x'.repeat(64),
  ])('is "t-" and the SHA-256 of %j in lowercase hex, as stored ids are', async (text) => {
    expect(await tokenDocId(text)).toBe(
      `t-${createHash('sha256').update(text, 'utf8').digest('hex')}`,
    );
  });
});
