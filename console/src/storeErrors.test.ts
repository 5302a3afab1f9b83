/*
 * Checks that storeErrorText words a store's coded failures for a person and leaves errors without
 * a code as they are.
 */
import { storeErrorText } from './storeErrors';

describe('the console says store failures in words', () => {
  it.each([
    [
      { code: 'permission-denied', message: 'PERMISSION_DENIED: evaluation error at L331:24' },
      /refused/,
    ],
    [{ code: 'unavailable', message: 'UNAVAILABLE: socket hang up' }, /could not be reached/],
    [{ code: 'internal', message: 'INTERNAL: boom' }, /could not be done/],
  ])('%j', (e, text) => {
    const shown = storeErrorText(e);
    expect(shown).toMatch(text);
    // Catches leaked store text: six or more capitals or underscores in a row, or a position such
    // as L331:24.
    expect(shown).not.toMatch(/[A-Z_]{6,}|L\d+:\d+/);
  });

  it("keeps the console's own sentences", () => {
    expect(storeErrorText(new Error('Title: required'))).toBe('Title: required');
  });
});
