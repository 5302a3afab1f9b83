/*
 * Tables of inputs and expected results pin how device tags, a saved choice and an address each
 * settle on a language. The functions under test are pure, so nothing is mocked.
 */
import { chooseLanguage, directionOf, pickLanguage, withLanguage } from './language';

describe('the language shown', () => {
  it.each<[string[], string]>([
    [['ar-AE'], 'ar'],
    [['ar'], 'ar'],
    [['AR_ae'], 'ar'],
    [['en-GB', 'ar-AE'], 'en'],
    [['fr-FR', 'ar-AE'], 'ar'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
  ])('the device %j reads %s', (tags, expected) => {
    // AR_ae is lowercased and split at the underscore to give ar; fr is passed over, so a later
    // ar-AE still beats the English fallback.
    expect(pickLanguage(tags)).toBe(expected);
  });

  it.each<[string | null, string[], string]>([
    ['en', ['ar-AE'], 'en'],
    ['ar', ['en-US'], 'ar'],
    [null, ['ar-AE'], 'ar'],
    ['', ['ar-AE'], 'ar'],
    ['klingon', ['en-US'], 'en'],
  ])('a saved %j over the device %j reads %s', (saved, tags, expected) => {
    // An empty or unknown saved value fails isLanguage just as null does, so the device decides.
    expect(chooseLanguage(saved, tags)).toBe(expected);
  });

  it.each([
    ['http://h/about-us/', 'ar', 'http://h/about-us/?lang=ar'],
    ['http://h/order/order.php?sessionid=s', 'en', 'http://h/order/order.php?sessionid=s&lang=en'],
  ] as const)('gives %s the chosen %s', (url, language, out) => {
    expect(withLanguage(url, language)).toBe(out);
    expect(new URL(out).searchParams.get('lang')).toBe(language);
  });

  it('reads Arabic right to left and English left to right', () => {
    expect([directionOf('ar'), directionOf('en')]).toEqual(['rtl', 'ltr']);
  });
});
