/*
 * Checks time-based ids both ways: building one from a time and given bytes, and reading the time
 * back. Fixed bytes stand in for random ones so that ids can be compared exactly.
 */
import { timeOfUuid, timeUuid } from './sessionId';

const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const bytes = (...b: number[]) => Uint8Array.from(b);

describe('time-based session ids', () => {
  it.each([
    ['the Unix epoch', 0],
    ['a booking day', Date.parse('2026-03-02T08:00:00.123Z')],
    ['past 2^32 ms-ticks of the high part', Date.parse('2090-12-31T23:59:59.999Z')],
  ])('carries %s in a version 1, variant 10 id', (_, ms) => {
    // The variant mask turns 0xff into bf, and the multicast bit turns the node's leading 0x00
    // into 01.
    const id = timeUuid(ms, bytes(0xff, 0x01, 0x00, 1, 2, 3, 4, 5));
    expect(id).toMatch(V1);
    expect(timeOfUuid(id)).toBe(ms);
  });

  it('matches a published id to the bit', () => {
    // 2011-11-18T21:25:33.573Z and 5432 ticks, clock sequence 0x385c, node 61:cd:3c:bb:32:10.
    const random = bytes(0x38, 0x5c, 0x61, 0xcd, 0x3c, 0xbb, 0x32, 0x10);
    // 0x38 gains the variant bit and becomes b8; 0x61 is odd already, so the multicast bit leaves
    // it unchanged.
    expect(timeUuid(1321651533573, random, 5432)).toBe('d9428888-122b-11e1-b85c-61cd3cbb3210');
  });

  it('marks a random node as such and differs by its random part alone', () => {
    const a = timeUuid(1_000, bytes(0, 0, 0, 0, 0, 0, 0, 0));
    const b = timeUuid(1_000, bytes(0, 1, 0, 0, 0, 0, 0, 0));
    expect(a.slice(24, 26)).toBe('01');
    expect(a).not.toBe(b);
    // The first 18 characters are the three time groups; the ids part only in the clock sequence,
    // 8000 against 8001.
    expect(a.slice(0, 18)).toBe(b.slice(0, 18));
  });

  it('refuses too few random bytes', () => {
    expect(() => timeUuid(0, bytes(1, 2, 3))).toThrow(RangeError);
  });
});
