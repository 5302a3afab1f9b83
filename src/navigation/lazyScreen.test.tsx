/*
 * Drives lazyScreen through loading, preloading, sharing and failure with a chunk that arrives
 * only when the test says so. Each test wraps Page afresh, because the loaded component and the
 * pending fetch live in the closure of one lazyScreen call and would otherwise carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Page({ label }: { label: string }) {
  return <Text testID="page">{label}</Text>;
}

/** A chunk whose arrival the test decides. */
function controlledChunk() {
  // Grows by one with each fetch: calls[0] settles the first, calls[1] the retry.
  const calls: { ok: () => void; fail: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Page>((ok, fail) => {
        calls.push({ ok: () => ok(Page), fail });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows a blank page until the chunk is there, then the screen', async () => {
    const { load, calls } = controlledChunk();
    const Lazy = lazyScreen('Page', load);
    render(<Lazy label="hello" />);
    expect(screen.getByTestId('lazy-loading-Page')).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();
    // The async act lets the promise callbacks run and the redraw finish before the next check.
    await act(async () => calls[0].ok());
    expect(screen.getByTestId('page')).toHaveTextContent('hello');
    expect(Lazy.isReady()).toBe(true);
  });

  it('draws a cached screen in its first frame, with no loading page and no second fetch', async () => {
    const { load, calls } = controlledChunk();
    const Lazy = lazyScreen('Page', load);
    const preloading = Lazy.preload();
    // preload calls load synchronously, so calls[0] is already there.
    calls[0].ok();
    await preloading;
    render(<Lazy label="at once" />);
    expect(screen.getByTestId('page')).toHaveTextContent('at once');
    expect(screen.queryByTestId('lazy-loading-Page')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shares one fetch between the preload and screens opened meanwhile', async () => {
    const { load, calls } = controlledChunk();
    const Lazy = lazyScreen('Page', load);
    void Lazy.preload();
    // The mount effect calls preload too, but finds the pending promise and waits on that instead
    // of loading again.
    render(<Lazy label="a" />);
    await act(async () => calls[0].ok());
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page')).toHaveTextContent('a');
  });

  it('offers another try when the chunk fails to arrive, and fetches again on it', async () => {
    const { load, calls } = controlledChunk();
    const Lazy = lazyScreen('Page', load);
    render(<Lazy label="retried" />);
    // The failure clears the pending promise before the redraw, which is what lets the failed page
    // show and a retry fetch again.
    await act(async () => calls[0].fail(new Error('offline')));
    expect(screen.getByTestId('lazy-failed-Page')).toHaveTextContent(/could not be loaded/);
    fireEvent.press(screen.getByTestId('lazy-retry-Page'));
    expect(load).toHaveBeenCalledTimes(2);
    // The retry sets a new pending promise before it redraws, so the loading page returns although
    // the failed flag is cleared only on success.
    expect(screen.getByTestId('lazy-loading-Page')).toBeTruthy();
    await act(async () => calls[1].ok());
    expect(screen.getByTestId('page')).toHaveTextContent('retried');
  });
});
