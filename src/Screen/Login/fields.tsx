// The account pages' fields (each named above it by the field itself) and buttons.
import { t } from '../../i18n/texts';
import React from 'react';
import { Pressable } from 'react-native';

import { BtnVelto } from '../../Controls/btnVelto';
import {
  FormFieldVelto,
  type FieldKeyboard,
  type TextController,
} from '../../Controls/FormFieldVelto';
import { TextVelto } from '../../Controls/TextVelto';
import { passwordValidator, validatedEmail } from '../../Helpers/validate_form';
import { ColorsVelto } from '../../Themes/ColorsVelto';
import { MIN_TARGET } from '../../Themes/targets';

/**
 * Shown as the e-mail field's hint, never as its value, so an untouched field still counts as
 * empty.
 */
export const SAMPLE_EMAIL = 'name@example.com';

/** Enter in a field sends its form (`onSubmit`), as the wide button does. */
export function EmailField({
  controller,
  testID,
  keyboardType = 'emailAddress',
  onSubmit,
}: {
  controller: TextController;
  testID: string;
  /**
   * Changes just the keyboard offered; validatedEmail checks the text whichever one is passed.
   */
  keyboardType?: FieldKeyboard;
  /**
   * Without a handler the return key is left undefined, so it does not promise a "go" that would
   * do nothing.
   */
  onSubmit?: () => void;
}) {
  return (
    <>
      <FormFieldVelto
        controller={controller}
        hintText={SAMPLE_EMAIL}
        isPassword={false}
        keyboardType={keyboardType}
        validator={validatedEmail}
        testID={testID}
        accessibilityLabel={t('fields.email')}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : undefined}
      />
    </>
  );
}

/**
 * Takes no keyboardType, unlike EmailField: the keyboard is fixed to text. The eight asterisks are
 * a constant hint and say nothing about the length of a typed password or the length required.
 */
export function PasswordField({
  controller,
  testID,
  onSubmit,
}: {
  controller: TextController;
  testID: string;
  onSubmit?: () => void;
}) {
  return (
    <>
      <FormFieldVelto
        controller={controller}
        hintText="********"
        isPassword
        keyboardType="text"
        validator={passwordValidator}
        testID={testID}
        accessibilityLabel={t('fields.password')}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : undefined}
      />
    </>
  );
}

/**
 * The label and the visible text use the same key, so what is read aloud matches what is seen.
 * minHeight keeps the touch area at MIN_TARGET even where the text and its padding come out
 * smaller.
 */
export function ForgotPasswordLink({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityLabel={t('fields.forgot')}
      accessibilityRole="link"
      style={{ alignSelf: 'flex-end', paddingVertical: 12, minHeight: MIN_TARGET }}
    >
      <TextVelto
        text={t('fields.forgot')}
        fontSize={16}
        color={ColorsVelto.primaryColor}
        fontWeight={500}
      />
    </Pressable>
  );
}

/** The wide button that sends an account page's form. */
export function SubmitButton({
  text,
  onPressed,
  testID,
}: {
  text: string;
  /**
   * Called without arguments, and this component knows nothing of the fields beside it. The page's
   * handler has to take the values from its own controllers, and should be the same one it gives
   * the fields as onSubmit if Enter and the button are to act alike.
   */
  onPressed: () => void;
  testID: string;
}) {
  return (
    <BtnVelto
      text={text}
      backgroundColor={ColorsVelto.primaryColor}
      borderRadius={10}
      fontSize={20}
      onPressed={onPressed}
      testID={testID}
    />
  );
}
