/*
 * Renders the button, the text, the bottom sheet and the title bar, and checks what a user or a
 * screen reader meets: styles, labels and the answers to presses. Styles are flattened before they
 * are compared, because a style prop may be an array or nested. The sheet is opened through a hook
 * and answers through a promise, so its test needs a host around a small opener component and
 * waits for what appears.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackTitleBar, BarAction } from './BackTitleBar';
import { BtnVelto } from './btnVelto';
import { DialogHost, useDialogs } from './Dialogs';
import { TextVelto } from './TextVelto';
import { ColorsVelto, palette } from '../Themes/ColorsVelto';

describe('BtnVelto', () => {
  it('fills the width of its parent, is 50 high, and labels itself in white weight 500 on one line', () => {
    const onPressed = jest.fn();
    render(
      <BtnVelto
        text="Pay"
        backgroundColor="#FF5722"
        borderRadius={8}
        fontSize={18}
        onPressed={onPressed}
        testID="pay"
      />,
    );
    const button = screen.getByTestId('pay');
    // The size sits on the outer box, not on the pressable, hence the `-box` id. No height or
    // width is passed above, so 50 and '100%' are the defaults.
    const box = StyleSheet.flatten(screen.getByTestId('pay-box').props.style);
    expect(box).toMatchObject({ height: 50, width: '100%' });
    const label = screen.getByText('Pay');
    expect(label.props.numberOfLines).toBe(1);
    // Weight 500 shows up as a family name: the face is chosen by fontFamily alone, without a
    // separate fontWeight in the style.
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      color: 'white',
      fontFamily: 'Roboto_500Medium',
      fontSize: 18,
    });
    expect(button.props.accessibilityLabel).toBe('Pay');
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('TextVelto', () => {
  it('defaults to one line, left aligned, never clipped, in the Roboto face of its weight', () => {
    render(<TextVelto text="Welcome" fontSize={16} color="#212121" fontWeight={700} />);
    const text = screen.getByText('Welcome');
    expect(text.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontFamily: 'Roboto_700Bold',
      textAlign: 'left',
      overflow: 'visible',
      fontSize: 16,
      color: '#212121',
    });
  });
});

describe('bottom sheet', () => {
  // A component of its own, because the hook has to run below DialogHost. It writes the sheet's
  // answer into a text, where the test can read it.
  function Opener() {
    const dialogs = useDialogs();
    const [note, setNote] = useState('');
    return (
      <View>
        <Text>{note}</Text>
        <Pressable
          testID="open"
          accessibilityLabel="open"
          onPress={async () => {
            // Stays pending while the sheet is open; the press handler goes on once the sheet has
            // closed, with or without an answer.
            const answer = await dialogs.sheet<string>({
              content: (close) => (
                <Pressable testID="pick" accessibilityLabel="pick" onPress={() => close('picked')}>
                  <Text>Description</Text>
                </Pressable>
              ),
            });
            // String() turns a missing answer into readable text, so a tap outside gives
            // 'sheet:undefined'.
            setNote(`sheet:${String(answer)}`);
          }}
        />
      </View>
    );
  }

  it.each([
    ['its own control', 'pick', 'sheet:picked'],
    ['a tap outside', 'sheet-barrier', 'sheet:undefined'],
  ])('closes by %s with its answer', async (_name, target, expected) => {
    render(
      <DialogHost>
        <Opener />
      </DialogHost>,
    );
    fireEvent.press(screen.getByTestId('open'));
    expect(await screen.findByText('Description')).toBeTruthy();
    fireEvent.press(screen.getByTestId(target));
    expect(await screen.findByText(expected)).toBeTruthy();
    // The answer may be drawn before the sheet has left the tree, so its removal is polled for
    // rather than checked at once.
    await waitFor(() => expect(screen.queryByText('Description')).toBeNull());
  });
});

describe('BackTitleBar', () => {
  it.each([
    ['light', palette.white, palette.black],
    ['dark', palette.black, palette.white],
    ['brand', ColorsVelto.primaryColor, palette.white],
  ] as const)(
    'in the %s tone draws its background and title in the tone',
    (tone, background, ink) => {
      const onBack = jest.fn();
      render(
        <BackTitleBar
          title="Invoice"
          onBack={onBack}
          testID="t-back"
          barTestID="t-bar"
          titleTestID="t-title"
          tone={tone}
        />,
      );
      expect(StyleSheet.flatten(screen.getByTestId('t-bar').props.style).backgroundColor).toBe(
        background,
      );
      expect(StyleSheet.flatten(screen.getByTestId('t-title').props.style).color).toBe(ink);
      // Found by its spoken label rather than by 't-back', so the press also proves that the label
      // is there.
      fireEvent.press(screen.getByLabelText('Back'));
      expect(onBack).toHaveBeenCalledTimes(1);
    },
  );

  it('has no back control without onBack, and puts a right action in place of the blank', () => {
    const agree = jest.fn();
    render(
      <BackTitleBar
        title="Terms"
        subtitle="40%"
        subtitleTestID="t-sub"
        right={
          <BarAction onPress={agree} label="Agree" testID="t-agree">
            <Text>Agree</Text>
          </BarAction>
        }
      />,
    );
    // The query form returns null when nothing matches, where the get form would throw before the
    // assertion ran.
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByTestId('t-sub')).toHaveTextContent('40%');
    fireEvent.press(screen.getByTestId('t-agree'));
    expect(agree).toHaveBeenCalledTimes(1);
  });
});
