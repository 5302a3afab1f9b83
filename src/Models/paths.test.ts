/*
 * Pins the text paths the store builders give, and checks that ids unfit as a path segment make a
 * builder throw but `pathOrNull` answer null.
 */
import { bookingRef, claimRef, eventRef, orderRef, pathOrNull, sectionCollection } from './paths';

describe('store paths', () => {
  it('builds each kind from its ids', () => {
    expect(eventRef('dubai', 'e1').path).toBe('events/dubai/markets/e1');
    expect(sectionCollection('dubai', 'e1').path).toBe('events/dubai/markets/e1/section');
    expect(bookingRef('dubai', 'e1', 't7').path).toBe('events/dubai/markets/e1/booking/t7');
    expect(orderRef('o1').path).toBe('orders/o1');
    expect(claimRef('s-1').path).toBe('sessions/s-1');
  });

  it.each([
    ['an id with a slash', ['dubai', 'e1/booking/t7']],
    ['an empty id', ['', 'e1']],
    ['a parent step', ['..', 'e1']],
    ['an id that is not text', ['dubai', 7]],
    ['a missing id', ['dubai', undefined]],
  ])('points nowhere for %s', (_case, ids) => {
    // Ids that are not text are turned away before the builder runs; for the others its exception
    // is caught.
    expect(pathOrNull(eventRef, ...(ids as [unknown, unknown]))).toBeNull();
    // The cast gets the bad ids past the compiler.
    expect(() => eventRef(...(ids as [string, string]))).toThrow();
  });

  it('answers the path for ids that are fine', () => {
    expect(pathOrNull(orderRef, 'AbC123')).toBe('orders/AbC123');
  });
});
