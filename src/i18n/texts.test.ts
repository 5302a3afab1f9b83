// The app's build starts with English alone and fetches Arabic when it is chosen
// (scripts/metro-backend.test.ts checks what the app's fetch brings).
import { currentLanguage, setLanguage, t, texts } from './texts';

// Jest lifts this mock above the imports, so texts.ts starts with English alone. The flag lives
// inside the factory because a lifted factory cannot use ordinary variables of the file.
jest.mock('./bundledResources', () => {
  let fail = false;
  return {
    bundled: { en: { app: jest.requireActual('./en/app.json') } },
    later: {
      // The flag is read at each call, so one loader can first reject and later resolve.
      ar: () =>
        fail
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ app: jest.requireActual('./ar/app.json') }),
    },
    failNext(on: boolean) {
      fail = on;
    },
  };
});

const failNext = (jest.requireMock('./bundledResources') as { failNext(on: boolean): void })
  .failNext;

describe('a language fetched when chosen', () => {
  it('switches only once its texts are in; a failed fetch keeps English and is tried again', async () => {
    // This has to come first: once added, the Arabic bundle stays in the shared instance.
    expect(texts.hasResourceBundle('ar', 'app')).toBe(false);
    failNext(true);
    await expect(setLanguage('ar')).rejects.toThrow('offline');
    // The rejection leaves setLanguage before changeLanguage is reached, so the language has not
    // moved.
    expect(currentLanguage()).toBe('en');
    expect(t('common.pageLoadFailed')).toBe(
      'This page could not be loaded. Check your connection.',
    );

    failNext(false);
    await setLanguage('ar');
    expect(currentLanguage()).toBe('ar');
    expect(t('common.pageLoadFailed')).toBe('تعذّر تحميل هذه الصفحة. تحقّق من اتصالك بالإنترنت.');

    await setLanguage('en');
    expect(t('common.pageLoadFailed')).toBe(
      'This page could not be loaded. Check your connection.',
    );
  });
});
