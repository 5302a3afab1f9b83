import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { createStandInKits } from './standIn';

// The rest of the module stays real, because the tests use its `WebBrowserResultType` values.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual<object>('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
}));
// Tests have no app manifest to read the link scheme from; the app's is "tavrinemarket".
jest.mock('expo-linking', () => ({
  ...jest.requireActual<object>('expo-linking'),
  createURL: (path: string) => `tavrinemarket://${path}`,
}));

const open = WebBrowser.openAuthSessionAsync as jest.MockedFunction<
  typeof WebBrowser.openAuthSessionAsync
>;
const CLOUD = 'http://192.168.1.20:8080';
const redirect = Linking.createURL('signin');

/** Answers the next sign-in session with what `answer` makes of the page address and its state. */
function answerWith(answer: (page: URL, state: string) => WebBrowser.WebBrowserAuthSessionResult) {
  // Queued for one call, so several answers are used up in the order they were added.
  open.mockImplementationOnce(async (url) => {
    const page = new URL(url);
    return answer(page, page.searchParams.get('state') ?? '');
  });
}

// Drops recorded calls and unused answers, so `open.mock.calls[0]` is the running test's own.
beforeEach(() => open.mockReset());

describe('stand-in sign-in on phones', () => {
  it.each([
    [
      'google',
      (kits: ReturnType<typeof createStandInKits>) => kits.google(),
      { provider: 'google', idToken: 'one-time', accessToken: null },
    ],
    [
      'apple',
      (kits: ReturnType<typeof createStandInKits>) => kits.apple(),
      { provider: 'apple', identityToken: 'one-time' },
    ],
  ])(
    'opens the %s stand-in on the cloud and takes the credential from the app link',
    async (provider, run, credential) => {
      answerWith((_page, state) => ({
        type: 'success',
        url: `${redirect}?provider=${provider}&token=one-time&state=${state}`,
      }));

      // The cloud address has a path here, which must be dropped: the page is found from the
      // origin alone.
      await expect(run(createStandInKits({ cloudUrl: `${CLOUD}/some/path` }))).resolves.toEqual(
        credential,
      );

      const [url, redirectArg] = open.mock.calls[0];
      const page = new URL(url);
      expect(`${page.origin}${page.pathname}`).toBe(`${CLOUD}/auth/provider/${provider}`);
      expect(page.searchParams.get('redirect_uri')).toBe(redirect);
      expect(redirectArg).toBe(redirect);
      // Sixteen random bytes, two hex digits each, make 32 characters; a byte of 5 has to be
      // written as 05.
      expect(page.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
      expect(page.searchParams.get('lang')).toBe('en');
    },
  );

  it('makes a new state for every attempt', async () => {
    const states: string[] = [];
    // Both answers are queued before the first attempt; each notes the state it was shown, then
    // cancels.
    for (let i = 0; i < 2; i++)
      answerWith(
        (_page, state) => (states.push(state), { type: WebBrowser.WebBrowserResultType.CANCEL }),
      );
    const kits = createStandInKits({ cloudUrl: CLOUD });
    await kits.google();
    await kits.google();
    expect(states[0]).not.toBe(states[1]);
  });

  // Refused answers are logged; keep the test output quiet.
  let log: jest.SpyInstance;
  // Although placed midway, these hooks cover the whole `describe` block, the tests above
  // included.
  beforeAll(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterAll(() => log.mockRestore());

  // The first two cases end before an address is read. The others return a `success` that must
  // still give null. `signin-other` shows that a matching beginning is not enough, and `%E0%A4%A`
  // is a broken percent sequence that cannot be decoded. In the cases with a wrong address, state
  // or provider the token is present, so it must be that check which refuses.
  it.each<[string, (state: string) => WebBrowser.WebBrowserAuthSessionResult]>([
    ['the user cancels', () => ({ type: WebBrowser.WebBrowserResultType.CANCEL })],
    ['the browser is dismissed', () => ({ type: WebBrowser.WebBrowserResultType.DISMISS })],
    [
      'the page answers cancelled',
      (s) => ({ type: 'success', url: `${redirect}?provider=google&cancelled=1&state=${s}` }),
    ],
    [
      'the answer is on another scheme',
      (s) => ({ type: 'success', url: `otherapp://signin?provider=google&token=t&state=${s}` }),
    ],
    [
      'the answer is on a web page',
      (s) => ({
        type: 'success',
        url: `https://evil.example/signin?provider=google&token=t&state=${s}`,
      }),
    ],
    [
      'the answer is for another place in the app',
      (s) => ({ type: 'success', url: `${redirect}-other?provider=google&token=t&state=${s}` }),
    ],
    [
      'the answer carries another state',
      () => ({ type: 'success', url: `${redirect}?provider=google&token=t&state=forged` }),
    ],
    [
      'the answer carries no state',
      () => ({ type: 'success', url: `${redirect}?provider=google&token=t` }),
    ],
    [
      'the answer is for the other provider',
      (s) => ({ type: 'success', url: `${redirect}?provider=apple&token=t&state=${s}` }),
    ],
    [
      'the answer has no credential',
      (s) => ({ type: 'success', url: `${redirect}?provider=google&state=${s}` }),
    ],
    [
      'the answer is garbled',
      (s) => ({ type: 'success', url: `${redirect}?provider=google&token=%E0%A4%A&state=${s}` }),
    ],
  ])('answers none when %s', async (_case, result) => {
    // The case decides whether to echo the real state or to ignore it.
    answerWith((_page, state) => result(state));
    await expect(createStandInKits({ cloudUrl: CLOUD }).google()).resolves.toBeNull();
  });
});
