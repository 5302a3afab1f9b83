/*
 * Holds the app's refusal texts against the messages the site itself produces, in English and
 * Arabic.
 */
import { refusal, type RefusalCode } from '../../../../site/judge';
import { setLanguage } from '../../../i18n/texts';
import { siteRefusalText } from './messages';

describe("the site's refusals in the app's words", () => {
  // The language is shared state, so it is put back after each test.
  afterEach(() => setLanguage('en'));

  const codes: RefusalCode[] = ['no-event', 'no-holds', 'foreign', 'unreadable', 'lapsed', 'busy'];

  it.each(codes)('%s reads in English as the site words it, and in Arabic', async (code) => {
    const { message } = refusal(code);
    expect(siteRefusalText(code, message)).toBe(`The booking could not be confirmed: ${message}`);
    await setLanguage('ar');
    // No Latin letter may remain, which would betray untranslated text.
    expect(siteRefusalText(code, message)).not.toMatch(/[A-Za-z]/);
  });

  it('gives the site its own words only for a reason it has no text for', () => {
    // `toString` is inherited by plain objects, so it proves that the lookup takes own keys only.
    expect(siteRefusalText('toString', 'Odd.')).toBe('The booking could not be confirmed: Odd.');
  });
});
