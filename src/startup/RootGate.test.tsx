/*
 * Checks that the gate swaps its blank view for the app it is handed, and that the after-draw
 * callback waits for the frame and its timer.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { RootGate, showInRoot } from './RootGate';

describe('the root before and after start-up', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the app it is handed, and runs the after-draw work once, only after a frame', () => {
    jest.useFakeTimers();
    const drawn = jest.fn();
    render(<RootGate />);
    expect(screen.queryByTestId('handed-app')).toBeNull();
    act(() => showInRoot(<Text testID="handed-app">app</Text>, drawn));
    expect(screen.getByTestId('handed-app')).toBeTruthy();
    expect(drawn).not.toHaveBeenCalled();
    act(() => jest.runAllTimers());
    expect(drawn).toHaveBeenCalledTimes(1);
    // The new element runs the effect again, but the first run already cleared the stored
    // callback.
    act(() => showInRoot(<Text testID="handed-app">again</Text>));
    act(() => jest.runAllTimers());
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});
