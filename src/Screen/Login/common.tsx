import React, { useCallback, useEffect } from 'react';
import { Image, Pressable, View } from 'react-native';
import { Icon } from '../../Controls/icons';

import { BtnVelto } from '../../Controls/btnVelto';
import { useDialogs } from '../../Controls/Dialogs';
import { FormFieldVelto, type FieldKeyboard, type TextController } from '../../Controls/FormFieldVelto';
import { TextVelto } from '../../Controls/TextVelto';
import { passwordValidator, validatedEmail } from '../../Helpers/validate_form';
import { ColorsVelto, palette } from '../../Themes/ColorsVelto';
import { MIN_TARGET } from '../../Themes/targets';
import { tokenDocId } from '../../Models/accounts';
import { collection, doc, type DocumentStore } from '../Services/store/types';
import type { PushService } from '../Services/push/types';
import { saveUserId } from '../Services/prefs/userId';
import type { Preferences } from '../Services/prefs/types';
import { log } from '../../Helpers/log';

// Pieces every account screen shares.

export const LOGO = require('../../../assets/Logo/logo.png');

export function Logo() {
  return (
    <Image
      source={LOGO}
      resizeMode="contain"
      style={{ width: '100%', height: 140, marginVertical: 16 }}
      accessibilityLabel="Tavrine Market"
      testID="logo"
    />
  );
}

/** The account screens' one dialog: "Warning", the message, "Close". */
export function useWarning(): (message: string) => Promise<unknown> {
  const dialogs = useDialogs();
  return useCallback(
    (message: string) =>
      dialogs.show({
        title: 'Warning',
        message,
        actions: [{ label: 'Close', value: true, testID: 'warning-close' }],
        testID: 'warning',
      }),
    [dialogs],
  );
}

/** Empties the page's text holders when the page is removed. */
export function useEmptiedOnRemove(...controllers: TextController[]): void {
  useEffect(
    () => () => {
      for (const c of controllers) c.setText('');
    },
    // The holders live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}

/** The circular back button at the top left of the e-mail pages. */
export function CircleBack({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      testID="back"
      accessibilityLabel="Back"
      accessibilityRole="button"
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        borderWidth: 1,
        borderColor: palette.grey300,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="back" size={22} color={palette.grey900} />
    </Pressable>
  );
}

export const SAMPLE_EMAIL = 'name@example.com';

/** The top of the sign-in and sign-up pages: back to the intro, logo, greeting. */
export function Greeting({ title, subtitle, onBack }: { title: string; subtitle: string; onBack: () => void }) {
  return (
    <>
      <CircleBack onPress={onBack} />
      <Logo />
      <TextVelto text={title} fontSize={26} color={palette.grey900} fontWeight={700} textAlign="center" />
      <View style={{ height: 8 }} />
      <TextVelto text={subtitle} fontSize={16} color={palette.grey600} fontWeight={400} maxLines={2} />
    </>
  );
}

export function EmailField({
  controller,
  testID,
  keyboardType = 'emailAddress',
}: {
  controller: TextController;
  testID: string;
  keyboardType?: FieldKeyboard;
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
        accessibilityLabel="Email Address"
      />
    </>
  );
}

export function PasswordField({ controller, testID }: { controller: TextController; testID: string }) {
  return (
    <>
      <FormFieldVelto
        controller={controller}
        hintText="********"
        isPassword
        keyboardType="text"
        validator={passwordValidator}
        testID={testID}
        accessibilityLabel="Password"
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
      style={{ alignSelf: 'flex-end', paddingVertical: 12, minHeight: MIN_TARGET }}
    >
      <TextVelto text="Forgot Password?" fontSize={16} color={ColorsVelto.primaryColor} fontWeight={500} />
    </Pressable>
  );
}

/** The wide button that sends an account page's form. */
export function SubmitButton({ text, onPressed, testID }: { text: string; onPressed: () => void; testID: string }) {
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

/** Saves the signed-in uid as this device's user id. */
export async function _save(prefs: Preferences, uid: string): Promise<void> {
  await saveUserId(prefs, uid);
  log.info(`saved ${uid}`);
}

/**
 * Adds this device's push token to "tokens" unless it is there. The id is
 * derived from the token, so the create-if-absent both finds it and keeps two
 * racing sign-ins from adding two; nobody can list the tokens.
 */
export async function registerDeviceToken(store: DocumentStore, push: PushService): Promise<void> {
  const token = await push.getToken();
  await store.create(doc(collection('tokens'), tokenDocId(token)), { token, addedDateTime: new Date() });
}
