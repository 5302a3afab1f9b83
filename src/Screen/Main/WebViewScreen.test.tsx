/*
 * Checks the plain web page screen: its title and address, the messages a page may raise, and
 * which navigations go ahead. Each case opens the same page through openPage and calls the web
 * view's own handlers with hand-made events, so no page is really loaded.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { config } from '../../config';
import { renderScreen } from '../../testing';

const PAGE = 'http://site.example/news/';

/**
 * The page is in the first render, so getByTestId finds it without waiting.
 */
function openPage() {
  renderScreen('WebViewScreen', { url: PAGE, title: 'Winter season' });
  return screen.getByTestId('webview-page');
}

describe('WebViewScreen', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows the title and requests the page once', () => {
    const view = openPage();
    expect(screen.getByTestId('webview-title')).toHaveTextContent('Winter season');
    expect(view.props.source).toEqual({ uri: PAGE });
  });

  it('shows a message the page posts on "Toaster" as a message bar, and ignores other posts', async () => {
    const view = openPage();
    // The post is well-formed JSON with a message, so only its channel name can be why no bar
    // appears.
    act(() =>
      view.props.onMessage({
        nativeEvent: { data: JSON.stringify({ channel: 'Other', message: 'no' }) },
      }),
    );
    expect(screen.queryByTestId('snack')).toBeNull();
    act(() =>
      view.props.onMessage({
        nativeEvent: { data: JSON.stringify({ channel: 'Toaster', message: 'Hello there' }) },
      }),
    );
    await waitFor(() => expect(screen.getByTestId('snack')).toHaveTextContent('Hello there'));
  });

  it.each([
    [`${config.blockedWebPrefix}watch?v=1`, false],
    ['https://site.example/other/', true],
  ])('a navigation to %s goes ahead: %s', (url, allowed) => {
    // The verdict is not returned by the handler but passed to the native module with the
    // request's lock identifier, so 7 must come back beside the expected answer.
    const answer = jest.spyOn(NativeWebViewModule, 'shouldStartLoadWithLockIdentifier');
    const view = openPage();
    act(() => view.props.onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier: 7 } }));
    expect(answer).toHaveBeenCalledWith(allowed, 7);
  });
});
