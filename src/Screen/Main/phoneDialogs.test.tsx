// The dialogs only a phone shows (the browser has no store to update from, lays
// out the other way at once and grants photos without asking): each is modal
// for assistive technology, takes the screen reader into its title, has
// targets a finger can hit and gives way to the system back.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { config } from '../../config';
import { t } from '../../i18n/texts';
import {
  deviceBack,
  makeTestServices,
  renderScreen,
  signedIn,
  type TestServices,
} from '../../testing';
import { MIN_TARGET } from '../../Themes/targets';
import { switchLanguage } from '../Services/language';
import { SPLASH_DELAY_MS } from './SplashScreen';

interface Case {
  testID: string;
  /** Its title in the language shown when it opens. */
  title: () => string;
  /** A control of the screen behind it. */
  behind: string;
  /** What shows once it is closed. */
  after: string;
  controls: string[];
  open(): Promise<TestServices>;
}

const CASES: [string, Case][] = [
  [
    'the update question of the splash',
    {
      testID: 'update-dialog',
      title: () => t('splash.updateTitle'),
      behind: 'splash-version',
      after: 'screen-IntroPage',
      controls: ['update-yes'],
      open: async () => {
        // The splash asks once its logo has shown for a while.
        jest.useFakeTimers({ advanceTimers: true });
        const services = makeTestServices();
        services.store.seed(`app/${config.versionDocId}`, {
          android: '9.9',
          ios: '9.9',
          googleplay: 'https://play.example/app',
          applestore: 'https://apple.example/app',
        });
        renderScreen('SplashScreen', undefined, { services });
        await act(() => jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS));
        return services;
      },
    },
  ],
  [
    'the restart question after a change of direction',
    {
      testID: 'language-restart-dialog',
      title: () => t('menu.languageTitle'),
      behind: 'menu-my-ads',
      after: 'menu-my-ads',
      controls: ['language-restart-later', 'language-restart-now'],
      open: async () => {
        const services = await signedIn({ uid: 'u1' });
        renderScreen('HomeScreen', undefined, { services });
        fireEvent.press(await screen.findByTestId('home-menu'));
        fireEvent.press(screen.getByTestId('menu-language-ar'));
        return services;
      },
    },
  ],
  [
    'the photo permission notice of the post form',
    {
      testID: 'post-permission',
      title: () => t('postAd.warningBang'),
      behind: 'post-title',
      after: 'post-title',
      controls: ['post-permission-ok'],
      open: async () => {
        const services = await signedIn({ uid: 'u1' });
        services.photos.permissions.camera = 'denied';
        renderScreen('PostAdsScreen', undefined, { services });
        return services;
      },
    },
  ],
];

/** The nearest node up from `node` (itself included) whose props pass `test`. */
function upFrom(node: ReactTestInstance, test: (props: Record<string, unknown>) => boolean) {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) if (test(n.props)) return n;
  return null;
}

describe('the dialogs a phone alone shows', () => {
  let pressBack: () => void = () => undefined;
  beforeEach(() => {
    pressBack = deviceBack();
  });
  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    // The restart case leaves the texts and the direction Arabic.
    await act(() => switchLanguage(makeTestServices().prefs, 'en'));
  });

  it.each(CASES)('%s', async (_, c) => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    focus.mockClear();
    await c.open();
    const box = await screen.findByTestId(c.testID);
    // Modal: its layer says so, and the screen behind is out of reach.
    expect(upFrom(box, (p) => p.accessibilityViewIsModal === true)).not.toBeNull();
    expect(screen.queryByTestId(c.behind)).toBeNull();
    expect(screen.getByTestId(c.behind, { includeHiddenElements: true })).toBeTruthy();
    // The screen reader starts on its title.
    const [title] = box.findAll(
      (n) => n.props.role === 'heading' && n.props.children === c.title(),
    );
    expect(title).toBeTruthy();
    await waitFor(() =>
      expect(
        focus.mock.calls.map(
          ([node]) => (node as { props?: { children?: unknown } }).props?.children,
        ),
      ).toContain(c.title()),
    );
    for (const id of c.controls) {
      const control = screen.getByTestId(id);
      expect(control.props.accessibilityLabel).toBeTruthy();
      const { minWidth = 0, minHeight = 0 } = StyleSheet.flatten(control.props.style) ?? {};
      const fits = Number(minWidth) >= MIN_TARGET && Number(minHeight) >= MIN_TARGET;
      expect([id, fits]).toEqual([id, true]);
    }
    // The system back closes it as a tap outside does, and the screen behind is back.
    pressBack();
    await waitFor(() => expect(screen.queryByTestId(c.testID)).toBeNull());
    expect(await screen.findByTestId(c.after)).toBeTruthy();
  });
});
