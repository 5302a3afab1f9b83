/*
 * Presses buttons on small mock screens and checks where the moves lead, what awaiting callers get
 * back, and how dialogs and the message bar open and close. The mocks take over five names in the
 * screens table, so `renderScreen('HomeScreen')` shows MockFirst, whose pushes lead on to
 * MockSecond or MockPlan. Promise results reach the tests through a `note` text: a press handler
 * awaits the move or dialog, then writes the outcome to state, where a text query can find it.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';

import { useDialogs } from '../Controls/Dialogs';
import { renderScreen } from '../testing';
import { useMoves } from './moves';

function Button({ id, onPress }: { id: string; onPress: () => void }) {
  return (
    <Pressable testID={id} accessibilityLabel={id} onPress={onPress}>
      <Text>{id}</Text>
    </Pressable>
  );
}

// Three throw-away screens standing in for real ones, wired to every move.
function MockFirst() {
  const moves = useMoves();
  const dialogs = useDialogs();
  const [note, setNote] = useState('');
  return (
    <View testID="first">
      <Text testID="note">{note}</Text>
      <Button
        id="push"
        onPress={() => moves.push('EventScreen', { cityid: 'dubai', eventid: 'dxb-winter' })}
      />
      <Button
        id="wait"
        onPress={async () => {
          // Stays pending until the opened route's `_waitId` is no longer in the navigation state,
          // however the screen went.
          const result = await moves.pushAndWait('EventScreen', {
            cityid: 'dubai',
            eventid: 'dxb-winter',
          });
          // `String` makes an undefined result visible, as `closed:undefined`, so it differs from
          // a note that was never set.
          setNote(`closed:${String(result)}`);
        }}
      />
      <Button
        id="ask"
        onPress={async () => {
          const answer = await dialogs.show<boolean>({
            title: 'Exit',
            message: 'Leave?',
            actions: [
              { label: 'No', value: false, testID: 'no' },
              { label: 'Yes', value: true, testID: 'yes' },
            ],
          });
          setNote(`answer:${String(answer)}`);
        }}
      />
      <Button id="show-snack" onPress={() => dialogs.snack('Saved')} />
      <Button
        id="to-plan"
        onPress={() => moves.push('BookingScreen', { cityid: 'dubai', eventid: 'dxb-winter' })}
      />
    </View>
  );
}

function MockSecond() {
  const moves = useMoves();
  const route = useRoute();
  // At run time these params also hold `_transition`, and `_waitId` after `pushAndWait`; the cast
  // names only what a screen reads.
  const params = route.params as { cityid: string; eventid: string };
  return (
    <View testID="second">
      <Text testID="second-from">{`${params.cityid}/${params.eventid}`}</Text>
      <Button id="third" onPress={() => moves.push('ContactsScreen')} />
      <Button id="back-with" onPress={() => moves.back(1, 'done')} />
      <Button id="replace" onPress={() => moves.replace('ContactsScreen', undefined, 'standard')} />
    </View>
  );
}

/**
 * Sits third in the history when reached through `push` and `third`, so `back(2)` takes MockSecond
 * away with it.
 */
function MockThird() {
  const moves = useMoves();
  return (
    <View testID="third-screen">
      <Button id="back2" onPress={() => moves.back(2)} />
      <Button id="back-to-plan" onPress={() => moves.backToPlan()} />
      <Button id="reset" onPress={() => moves.resetTo('HomeScreen')} />
    </View>
  );
}

/**
 * Registered as BookingScreen, the name `backToPlan` searches for. Its push puts MockSecond over
 * it, so the history can run HomeScreen, BookingScreen, EventScreen, ContactsScreen.
 */
function MockPlan() {
  const moves = useMoves();
  return (
    <View testID="plan">
      <Button
        id="plan-on"
        onPress={() => moves.push('EventScreen', { cityid: 'dubai', eventid: 'dxb-winter' })}
      />
    </View>
  );
}

function MockStrict() {
  const dialogs = useDialogs();
  const [note, setNote] = useState('');
  return (
    <View>
      <Text>{note}</Text>
      <Button
        id="open"
        onPress={async () => {
          const a = await dialogs.show({
            title: 'Warning',
            message: 'Stay',
            dismissible: false,
            actions: [{ label: 'Close', value: 'close', testID: 'close' }],
          });
          setNote(`got:${String(a)}`);
        }}
      />
    </View>
  );
}

// The screens table is fixed at import, so the stand-ins go in as the module loads.
jest.mock('./screens', () => {
  // Jest hoists this mock above the imports, and the factory can still use the Mock components
  // because function declarations are hoisted too. Jest's Babel plugin accepts them inside the
  // factory because their names begin with `mock`, in any letter case. Spreading the actual module
  // keeps its other exports and screens.
  const actual = jest.requireActual<typeof import('./screens')>('./screens');
  return {
    ...actual,
    screens: {
      ...actual.screens,
      HomeScreen: MockFirst,
      EventScreen: MockSecond,
      ContactsScreen: MockThird,
      OrdersListScreen: MockStrict,
      BookingScreen: MockPlan,
    },
  };
});

describe('moves', () => {
  it('carries the ids it was given, and closes two screens at once', async () => {
    renderScreen('HomeScreen');
    fireEvent.press(screen.getByTestId('push'));
    expect(await screen.findByTestId('second-from')).toHaveTextContent('dubai/dxb-winter');
    fireEvent.press(screen.getByTestId('third'));
    fireEvent.press(await screen.findByTestId('back2'));
    await waitFor(() => expect(screen.queryByTestId('second')).toBeNull());
    expect(screen.getByTestId('first')).toBeTruthy();
  });

  it('resolves pushAndWait with what back gave, and also when the screen is replaced away', async () => {
    renderScreen('HomeScreen');
    fireEvent.press(screen.getByTestId('wait'));
    // `back` stores `done` under the top route's `_waitId` before it pops; after the pop that id
    // would no longer be on top to read.
    fireEvent.press(await screen.findByTestId('back-with'));
    expect(await screen.findByText('closed:done')).toBeTruthy();

    // The second wait gets a new id, and the first result was deleted when it was delivered, so
    // `done` cannot turn up again. `replace` stores no result, hence undefined.
    fireEvent.press(screen.getByTestId('wait'));
    fireEvent.press(await screen.findByTestId('replace'));
    // The first screen is now under the replacement, so out of accessibility's reach.
    expect(
      await screen.findByText('closed:undefined', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  // Only the first column goes into the title; the other two choose the path and the screen
  // expected at the end.
  it.each([
    ['from above the plan, closes every screen over it', true, 'plan'],
    ['without a plan in the history, goes down to the first screen', false, 'first'],
  ])('back to the plan %s', async (_name, withPlan, shown) => {
    renderScreen('HomeScreen');
    if (withPlan) {
      fireEvent.press(screen.getByTestId('to-plan'));
      fireEvent.press(await screen.findByTestId('plan-on'));
    } else fireEvent.press(screen.getByTestId('push'));
    fireEvent.press(await screen.findByTestId('third'));
    // With the plan there are four routes and it sits at index 1, so 4 - 1 - 1 = 2 are popped.
    // Without it `lastIndexOf` gives -1 and the three routes go down to the first.
    fireEvent.press(await screen.findByTestId('back-to-plan'));
    await waitFor(() => expect(screen.queryByTestId('third-screen')).toBeNull());
    expect(screen.queryByTestId('second')).toBeNull();
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it('replaces the whole history on resetTo, so back has nowhere to go', async () => {
    renderScreen('HomeScreen');
    fireEvent.press(screen.getByTestId('push'));
    fireEvent.press(await screen.findByTestId('third'));
    // Swaps HomeScreen, EventScreen and ContactsScreen for a single HomeScreen route at index 0.
    fireEvent.press(await screen.findByTestId('reset'));
    await waitFor(() => expect(screen.queryByTestId('third-screen')).toBeNull());
    expect(screen.getByTestId('first')).toBeTruthy();
    expect(screen.queryByTestId('second')).toBeNull();
  });
});

describe('dialogs', () => {
  // A tap on the barrier picks no action, so its promise resolves with undefined, distinct from
  // the `false` of No.
  it.each([
    ['yes', 'answer:true'],
    ['no', 'answer:false'],
    ['dialog-barrier', 'answer:undefined'],
  ])('pressing %s resolves with %s and closes the dialog', async (target, expected) => {
    renderScreen('HomeScreen');
    fireEvent.press(screen.getByTestId('ask'));
    expect(await screen.findByText('Leave?')).toBeTruthy();
    fireEvent.press(screen.getByTestId(target));
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(screen.queryByText('Leave?')).toBeNull();
  });

  it('keeps a non-dismissible dialog on a tap outside', async () => {
    renderScreen('OrdersListScreen');
    fireEvent.press(screen.getByTestId('open'));
    fireEvent.press(await screen.findByTestId('dialog-barrier'));
    expect(screen.getByText('Stay')).toBeTruthy();
    // Getting `close` here, not undefined, shows the tap outside left the promise pending.
    fireEvent.press(screen.getByTestId('close'));
    expect(await screen.findByText('got:close')).toBeTruthy();
  });

  it('hides the screen behind from assistive technology and moves the screen reader into the dialog', async () => {
    // Set before the dialog opens, or the focus call would go unrecorded.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    renderScreen('HomeScreen');
    fireEvent.press(screen.getByTestId('ask'));
    await screen.findByText('Leave?');
    // Hidden elements are left out of queries: the opener is out of reach while the dialog is up.
    expect(screen.queryByTestId('ask')).toBeNull();
    expect(screen.getByTestId('ask', { includeHiddenElements: true })).toBeTruthy();
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    fireEvent.press(screen.getByTestId('no'));
    expect(await screen.findByTestId('ask')).toBeTruthy();
    focus.mockRestore();
  });

  it('shows the message bar and takes it away after a while', async () => {
    // Must come before the bar is shown, so that its timer is a fake one the test can advance.
    jest.useFakeTimers();
    try {
      renderScreen('HomeScreen');
      fireEvent.press(screen.getByTestId('show-snack'));
      expect(screen.getByTestId('snack')).toHaveTextContent('Saved');
      act(() => {
        jest.advanceTimersByTime(5000);
      });
      expect(screen.queryByTestId('snack')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
