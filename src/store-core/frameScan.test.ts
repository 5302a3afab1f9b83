/*
 * Holds scanFrame to reading token and id from a frame's top level only, and to refusing by depth
 * or separator count while still giving the id read before the stop. The bounds are imported, so
 * the cases follow them when they change.
 */
import { MAX_FRAME_DEPTH, MAX_FRAME_SEPARATORS, scanFrame } from './frameScan';

describe('scanning a frame before it is parsed', () => {
  it.each([
    ['a token at the end', '{"op":"get","path":"a/b","id":7,"token":"t.k.n"}', 't.k.n', 7],
    ['a null token', '{"id":3,"op":"get","token":null}', null, 3],
    ['no token', '{"id":3,"op":"get"}', null, 3],
    ['a token only inside the data', '{"id":1,"data":{"token":"t.k.n"},"token":null}', null, 1],
    ['a token text with escapes', '{"id":1,"token":"t\\u002ek"}', null, 1],
    ['a key that only ends in token', '{"id":1,"xtoken":"t.k.n"}', null, 1],
    ['"token" as a value, not a key', '{"id":1,"op":"token","x":"t.k.n"}', null, 1],
    ['an id that is not a whole number', '{"id":1.5,"token":"a"}', 'a', null],
  ])('reads the top level only: %s', (_what, text, token, id) => {
    expect(scanFrame(text)).toEqual({ ok: true, token, id });
  });

  it('stops at the first level past the bound, however deep the frame goes', () => {
    // The object is one level and the arrays are n more, so MAX_FRAME_DEPTH - 1 arrays land
    // exactly on the bound and one more passes it.
    const deep = (n: number) => `{"id":9,"x":${'['.repeat(n)}${']'.repeat(n)}}`;
    expect(scanFrame(deep(MAX_FRAME_DEPTH - 1)).ok).toBe(true);
    expect(scanFrame(deep(MAX_FRAME_DEPTH))).toEqual({ ok: false, problem: 'depth', id: 9 });
    expect(scanFrame(deep(700_000))).toEqual({ ok: false, problem: 'depth', id: 9 });
  });

  it('counts separators outside texts only', () => {
    expect(scanFrame(JSON.stringify({ id: 1, s: ',:'.repeat(MAX_FRAME_SEPARATORS) })).ok).toBe(
      true,
    );
    // N zeros have N - 1 commas between them and the fields around them add three separators,
    // which makes N + 2, past the bound.
    const many = JSON.stringify({ id: 1, n: new Array<number>(MAX_FRAME_SEPARATORS).fill(0) });
    expect(scanFrame(many)).toEqual({ ok: false, problem: 'values', id: 1 });
  });
});
