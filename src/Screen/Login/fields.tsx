// The account pages' labelled fields and buttons.
import React from 'react';
import { Pressable, View } from 'react-native';

import { BtnVelto } from '../../Controls/btnVelto';
import {
  FormFieldVelto,
  type FieldKeyboard,
  type TextController,
} from '../../Controls/FormFieldVelto';
import { TextVelto } from '../../Controls/TextVelto';
import { passwordValidator, validatedEmail } from '../../Helpers/validate_form';
import { ColorsVelto, palette } from '../../Themes/ColorsVelto';

export function Label({ text }: { text: string }) {
  return (
    <View style={{ marginTop: 16, marginBottom: 6 }}>
      <TextVelto text={text} fontSize={16} color={palette.grey900} fontWeight={500} />
    </View>
  );
}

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
  keyboardType?: FieldKeyboard;
  onSubmit?: () => void;
}) {
  return (
    <>
      <Label text="Email Address" />
      <FormFieldVelto
        controller={controller}
        hintText={SAMPLE_EMAIL}
        isPassword={false}
        keyboardType={keyboardType}
        validator={validatedEmail}
        testID={testID}
        accessibilityLabel="Email Address"
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : undefined}
      />
    </>
  );
}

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
      <Label text="Password" />
      <FormFieldVelto
        controller={controller}
        hintText="********"
        isPassword
        keyboardType="text"
        validator={passwordValidator}
        testID={testID}
        accessibilityLabel="Password"
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : undefined}
      />
    </>
  );
}

export function ForgotPasswordLink({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityLabel="Forgot Password?"
      accessibilityRole="link"
      style={{ alignSelf: 'flex-end', paddingVertical: 12 }}
    >
      <TextVelto
        text="Forgot Password?"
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
