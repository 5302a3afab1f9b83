/*
 * Checks where the splash screen leads once its delay is over: to the intro or home screen, by the
 * saved user id, with the update dialog in between when the version record asks for it. Each test
 * prepares the test services first and renders afterwards, because the screen reads them as soon
 * as the faked clock reaches the delay. The screens that follow are then awaited, since the reads
 * behind them are asynchronous.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { config } from '../../config';
import { makeTestServices, renderScreen, type TestServices } from '../../testing';
import { StoreError } from '../Services/store/types';
import { SPLASH_DELAY_MS } from './SplashScreen';

/**
 * Both platforms get the same required version, so the outcome does not depend on where the tests
 * run. The two links differ, which lets a test see which one was chosen.
 */
function record(required: string): Record<string, string> {
  return {
    android: required,
    ios: required,
    googleplay: 'https://play.example/app',
    applestore: 'https://apple.example/app',
  };
}

/**
 * Renders the splash screen and runs out its delay. Seed the services before calling this. The
 * version check also pins the premise of the tests below: the app counts as "1.7".
 */
async function afterDelay(services: TestServices) {
  renderScreen('SplashScreen', undefined, { services });
  expect(screen.getByTestId('splash-version')).toHaveTextContent('1.7');
  // The async form of act also lets promises started by the timer make progress, not just the
  // timer callback.
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
}

describe('SplashScreen', () => {
  // Must come before rendering, because the screen sets its timer as it mounts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no saved id', undefined, 'screen-IntroPage'],
    ['an empty saved id', '', 'screen-IntroPage'],
    ['a saved id', 'u1', 'screen-HomeScreen'],
  ])('with matching versions and %s goes straight on', async (_name, saved, next) => {
    const services = makeTestServices();
    services.store.seed(`app/${config.versionDocId}`, record('1.7'));
    // Compared with undefined rather than tested for truth, so the row with an empty id still
    // writes the key and differs from the row with none.
    if (saved !== undefined) services.prefs.values.set('userid', saved);
    await afterDelay(services);
    expect(await screen.findByTestId(next)).toBeTruthy();
    expect(screen.queryByText('Update Required')).toBeNull();
    // The splash screen must be gone, not merely covered: it is replaced, not pushed upon.
    expect(screen.queryByTestId('screen-SplashScreen')).toBeNull();
  });

  it('waits the whole delay before reading anything', async () => {
    const services = makeTestServices();
    renderScreen('SplashScreen', undefined, { services });
    // Stops at 4999 of 5000 ms, where the splash must still show; the single millisecond after it
    // fires the timer.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    });
    expect(screen.getByTestId('screen-SplashScreen')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(await screen.findByTestId('screen-IntroPage')).toBeTruthy();
  });

  it('asks "1.7" against "1.8" to update, opens the store on each press, and goes on once dismissed', async () => {
    const services = makeTestServices();
    services.store.seed(`app/${config.versionDocId}`, record('1.8'));
    services.prefs.values.set('userid', 'u1');
    await afterDelay(services);

    expect(await screen.findByText('Update Required')).toBeTruthy();
    expect(screen.getByText('You must update the app to continue !!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-yes'));
    fireEvent.press(screen.getByTestId('update-yes'));
    // Two presses with two calls each make 4. The second call of a press follows an awaited first
    // one, hence the wait.
    await waitFor(() => expect(services.links.calls).toHaveLength(4));
    // Each press opens the store page, then the record's link for this platform.
    const link =
      Platform.OS === 'android' ? 'https://play.example/app' : 'https://apple.example/app';
    expect(services.links.calls.filter((c) => c.kind === 'store')).toHaveLength(2);
    expect(services.links.calls.filter((c) => c.kind === 'url')).toEqual([
      { kind: 'url', url: link },
      { kind: 'url', url: link },
    ]);
    // Pressing the button leaves the dialog open, and the way to the home screen stays shut until
    // it is dismissed.
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(screen.queryByTestId('screen-HomeScreen')).toBeNull();

    fireEvent.press(screen.getByTestId('update-dialog-barrier'));
    expect(await screen.findByTestId('screen-HomeScreen')).toBeTruthy();
  });

  it('goes on to the next screen when there is no version record', async () => {
    const services = makeTestServices();
    await afterDelay(services);
    expect(await screen.findByTestId('screen-IntroPage')).toBeTruthy();
  });

  it('goes on to the home screen when the store cannot be reached', async () => {
    const services = makeTestServices();
    services.prefs.values.set('userid', 'u1');
    // A copy with one method replaced, so the rest of the store works as usual. The saved id makes
    // home, not the intro, the expected end.
    const store = {
      ...services.store,
      // The rejection is caught by the screen and treated as having no record, so no update is
      // asked for.
      getDoc: () => Promise.reject(new StoreError('unavailable', 'offline')),
    };
    await afterDelay({ ...services, store });
    expect(await screen.findByTestId('screen-HomeScreen')).toBeTruthy();
    expect(screen.queryByText('Update Required')).toBeNull();
  });
});
