/*
 * Checks that only a boolean `operator` claim counts, and that an unreadable or absent token gives
 * false.
 */
import { isOperatorToken } from './operator';

const jwt = (payload: unknown) =>
  `e30.${Buffer.from(typeof payload === 'string' ? payload : JSON.stringify(payload)).toString('base64url')}.sig`;

describe('operator token', () => {
  // The first name makes the encoded payload contain "-" and lack its padding, so decoding has to
  // restore both.
  it.each<[string, string | null, boolean]>([
    ['the claim set', jwt({ uid: 'u', operator: true, name: 'Zoë ~~~?' }), true],
    ['the claim as text', jwt({ uid: 'u', operator: 'true' }), false],
    ['no claim', jwt({ uid: 'u' }), false],
    ['a payload that is not JSON', jwt('not json'), false],
    ['no payload', 'abc', false],
    ['no token', null, false],
  ])('%s', (_what, token, operator) => {
    expect(isOperatorToken(token)).toBe(operator);
  });
});
