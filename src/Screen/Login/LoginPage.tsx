/*
 * Signs a person in by address and password, and opens home only for a verified account whose id
 * is saved and whose device token is registered. The token fetch starts beside the sign-in, so the
 * two waits overlap, and its result is used after the sign-in has answered. An unverified account
 * gets a new verification mail and stays on the page. A failure on the way ends in one warning
 * chosen by its kind.
 */
import React from 'react';
import { useLanguage, useTranslation } from '../../i18n/react';
import { ScrollView, View } from 'react-native';

import { FormVelto, useFormState, useTextController } from '../../Controls/FormFieldVelto';
import {
  isThrottled,
  isUnreachable,
  unreachableText,
  signInFailedText,
  verifyMailSentText,
} from '../../Models/accounts';
import { useMoves } from '../../navigation/moves';
import { useServices } from '../Services/context';
import {
  _save,
  registerDeviceToken,
  startTokenFetch,
  useEmptiedOnRemove,
  useWarning,
} from './accountActions';
import { Greeting } from './common';
import { EmailField, ForgotPasswordLink, PasswordField, SubmitButton } from './fields';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';

export function LoginPage() {
  const { t } = useTranslation();
  const language = useLanguage();
  const { auth, store, push, prefs } = useServices();
  const moves = useMoves();
  const warning = useWarning();
  const _emailController = useTextController();
  const _passwordController = useTextController();
  const form = useFormState();
  useEmptiedOnRemove(_emailController, _passwordController);

  // Shared by the submit button and the keyboard action of both fields, so each of them goes
  // through the same validation.
  const signIn = async () => {
    if (!form.validate()) return;
    // The token is asked for alongside the sign-in and used only once the
    // account is in and its id saved.
    const token = startTokenFetch(push);
    // Turns true after the last awaited step, so neither a partly finished sign-in nor a caught
    // failure can open home.
    let verified = false;
    try {
      const account = await auth.signInWithEmail(_emailController.text, _passwordController.text);
      if (account.emailVerified) {
        // Saved before the registration, which may fail on its own. In that case the catch shows a
        // warning and the page stays, but the id remains stored.
        await _save(prefs, account.uid);
        // Awaits the token started above, so a failed fetch surfaces here and lands in the same
        // catch as a failed sign-in.
        await registerDeviceToken(store, token, { uid: account.uid, language });
        verified = true;
      } else {
        // A fresh link each time; the page stays and nothing is saved.
        void auth.sendVerificationMail(language).catch((e: unknown) => log.error(e));
        void warning(verifyMailSentText());
        return;
      }
    } catch (e) {
      log.error(e);
      // The kinds are tested from the most specific down: no answer first, then throttling, and
      // the fixed text for the rest, such as a wrong password. The dialog is not awaited, as
      // nothing follows it.
      void warning(
        isUnreachable(e)
          ? unreachableText()
          : isThrottled(e)
            ? t('signIn.tooManyAttempts')
            : signInFailedText(),
      );
      return;
    }
    if (verified) moves.push('HomeScreen');
  };

  return (
    <View style={{ flex: 1, backgroundColor: palette.white }} testID="screen-LoginPage">
      <ScrollView contentContainerStyle={{ padding: 24 }} keyboardShouldPersistTaps="handled">
        <Greeting
          title={t('login.title')}
          subtitle={t('login.subtitle')}
          onBack={() => moves.replace('IntroPage')}
        />
        <FormVelto form={form}>
          <EmailField
            controller={_emailController}
            testID="login-email"
            onSubmit={() => void signIn()}
          />
          <PasswordField
            controller={_passwordController}
            testID="login-password"
            onSubmit={() => void signIn()}
          />
        </FormVelto>
        <ForgotPasswordLink
          onPress={() => moves.push('ForgotPasswordPage')}
          testID="login-forgot"
        />
        <SubmitButton
          text={t('login.submit')}
          onPressed={() => void signIn()}
          testID="login-submit"
        />
      </ScrollView>
    </View>
  );
}

export default LoginPage;
