/*
 * Runs a two-field form through its rendered inputs and button, with the real email and password
 * validators, so typing, validation and messages are tested together. Typing goes to the
 * controllers, and pressing the button validates the registered fields and passes their text on
 * when both are valid. The other cases check the visible names and the masking of typed text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { passwordValidator, validatedEmail } from '../Helpers/validate_form';
import { BtnVelto } from './btnVelto';
import {
  FormFieldVelto,
  FormVelto,
  TextController,
  useFormState,
  useTextController,
} from './FormFieldVelto';

function TwoFieldForm({ onValid }: { onValid: (email: string, password: string) => void }) {
  const form = useFormState();
  const email = useTextController();
  const password = useTextController();
  return (
    <FormVelto form={form}>
      <FormFieldVelto
        controller={email}
        hintText="name@example.com"
        isPassword={false}
        keyboardType="emailAddress"
        validator={validatedEmail}
        testID="email"
      />
      <FormFieldVelto
        controller={password}
        hintText="********"
        isPassword
        keyboardType="text"
        validator={passwordValidator}
        testID="password"
      />
      <BtnVelto
        text="Login"
        backgroundColor="black"
        borderRadius={8}
        fontSize={18}
        testID="submit"
        onPressed={() => {
          // `validate()` runs both validators without stopping at the first failure, which is why
          // one press can show two messages. The text is read from the controllers at the press.
          if (form.validate()) onValid(email.text, password.text);
        }}
      />
    </FormVelto>
  );
}

describe('a form of FormFieldVelto fields', () => {
  it('says nothing while typing, then reports every field at once when validated', () => {
    const onValid = jest.fn();
    render(<TwoFieldForm onValid={onValid} />);

    // Both values are invalid, but while a field shows no error its change handler does not run
    // the validator, so no message may appear yet.
    fireEvent.changeText(screen.getByTestId('email'), 'not-an-address');
    fireEvent.changeText(screen.getByTestId('password'), 'short');
    expect(screen.queryByTestId('email-error')).toBeNull();
    expect(screen.queryByTestId('password-error')).toBeNull();

    fireEvent.press(screen.getByTestId('submit'));
    expect(screen.getByTestId('email-error')).toHaveTextContent('Enter a valid Email ID');
    expect(screen.getByTestId('password-error')).toHaveTextContent('Minimum 8 caracters');
    expect(onValid).not.toHaveBeenCalled();

    // A shown message leaves as soon as its field is valid; the other stays.
    fireEvent.changeText(screen.getByTestId('email'), 'Demo@Tavrine');
    // Still invalid without a dot and ending after the @ part, so the old message stays; adding
    // ".AE" makes it pass and clears the message without another press.
    expect(screen.getByTestId('email-error')).toHaveTextContent('Enter a valid Email ID');
    fireEvent.changeText(screen.getByTestId('email'), 'Demo@Tavrine.AE');
    expect(screen.queryByTestId('email-error')).toBeNull();
    expect(screen.getByTestId('password-error')).toHaveTextContent('Minimum 8 caracters');

    // Eight spaces meet the minimum of 8: the password is neither trimmed before the check nor
    // before it reaches `onValid`.
    fireEvent.changeText(screen.getByTestId('password'), '        ');
    fireEvent.press(screen.getByTestId('submit'));
    expect(screen.queryByTestId('email-error')).toBeNull();
    expect(screen.queryByTestId('password-error')).toBeNull();
    expect(onValid).toHaveBeenCalledWith('Demo@Tavrine.AE', '        ');
  });

  // The name shown is `label`, then `accessibilityLabel`, then the hint. The first field also
  // stands outside a form, where it draws normally but registers with nothing.
  it('names each field above it, with the hint or the label given', () => {
    render(
      <FormFieldVelto
        controller={new TextController()}
        hintText="********"
        label="Password"
        isPassword
        keyboardType="text"
        validator={passwordValidator}
        testID="pw"
      />,
    );
    expect(screen.getByTestId('pw-label')).toHaveTextContent('Password');
    // `screen` now points at this second render, so the query below looks in the new tree.
    render(<TwoFieldForm onValid={jest.fn()} />);
    expect(screen.getByTestId('email-label')).toHaveTextContent('name@example.com');
  });

  it('shows the password hint in clear and hides typed characters', () => {
    render(<TwoFieldForm onValid={jest.fn()} />);
    const field = screen.getByTestId('password');
    expect(field.props.placeholder).toBe('********');
    expect(field.props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('email').props.secureTextEntry).toBe(false);
  });
});
