import { createHash } from 'node:crypto';

import { sha256Hex, signUpFailureText, tokenDocId } from './accounts';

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
  it.each([
    '',
    'abc',
    'dXk3:APA91b-é€😀'.repeat(5),
    'x'.repeat(55),
    'x'.repeat(56),
    'x'.repeat(64),
  ])('hashes %j as SHA-256 does', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it('is fixed per token and differs between tokens', () => {
    expect(tokenDocId('a')).toBe(tokenDocId('a'));
    expect(tokenDocId('a')).not.toBe(tokenDocId('b'));
    expect(tokenDocId('a')).toMatch(/^t-[0-9a-f]{64}$/);
  });
});
