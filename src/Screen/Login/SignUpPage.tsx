/*
 * Creates an account from an address and a password typed twice, then leads to the mail page, or
 * straight to home if the account already counts as verified. Field validation comes first, the
 * comparison of the two passwords second, and the service is called only when both have passed.
 * The verification mail is requested beside the navigation and does not hold it up. No user id is
 * saved and no push token registered here; signing in does that.
 */
import React from 'react';
import { useLanguage, useTranslation } from '../../i18n/react';
import { ScrollView, View } from 'react-native';

import {
  FormFieldVelto,
  FormVelto,
  useFormState,
  useTextController,
} from '../../Controls/FormFieldVelto';
import { passwordValidator } from '../../Helpers/validate_form';
import { passwordsDifferText, signUpFailure } from '../../Models/accounts';
import { useMoves } from '../../navigation/moves';
import { useServices } from '../Services/context';
import { useEmptiedOnRemove, useWarning } from './accountActions';
import { Greeting } from './common';
import { EmailField, ForgotPasswordLink, PasswordField, SubmitButton } from './fields';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';

export function SignUpPage() {
  const { t } = useTranslation();
  const language = useLanguage();
  const { auth } = useServices();
  const moves = useMoves();
  const warning = useWarning();
  const _emailController = useTextController();
  const _passwordController = useTextController();
  const _RepasswordController = useTextController();
  const form = useFormState();
  useEmptiedOnRemove(_emailController, _passwordController);

  const signUp = async () => {
    if (!form.validate()) return;
    // The validators look at one field at a time, so two valid passwords that differ in one
    // character get past them and are caught here, in a dialog instead of at a field.
    if (_passwordController.text !== _RepasswordController.text) {
      void warning(passwordsDifferText());
      return;
    }
    try {
      const account = await auth.createAccount(_emailController.text, _passwordController.text);
      // Not awaited: the account exists by now, so a mail that fails is logged and the next page
      // opens all the same. Signing in later requests another one.
      void auth.sendVerificationMail(language).catch((e: unknown) => log.error(e));
      // The false flag keeps the line about reset instructions off the mail page. Both branches
      // push, so this form stays below in the history.
      if (account.emailVerified) moves.push('HomeScreen');
      else moves.push('CheckEmailPage', { fromPasswordReset: false });
    } catch (e) {
      // The text is derived from the error, unlike the fixed one for sign-in, so a taken address
      // can be told from a service that did not answer.
      void warning(signUpFailure(e));
    }
  };

  // Gives the three fields and the button one handler that returns nothing; signUp catches the
  // service's errors itself.
  const submit = () => void signUp();

  return (
    <View style={{ flex: 1, backgroundColor: palette.white }} testID="screen-SignUpPage">
      <ScrollView contentContainerStyle={{ padding: 24 }} keyboardShouldPersistTaps="handled">
        <Greeting
          title={t('signUp.title')}
          subtitle={t('signUp.subtitle')}
          onBack={() => moves.replace('IntroPage')}
        />
        <FormVelto form={form}>
          <EmailField controller={_emailController} testID="signup-email" onSubmit={submit} />
          <PasswordField
            controller={_passwordController}
            testID="signup-password"
            onSubmit={submit}
          />
          <View style={{ height: 12 }} />
          <FormFieldVelto
            controller={_RepasswordController}
            hintText={t('signUp.retype')}
            isPassword
            keyboardType="text"
            validator={passwordValidator}
            testID="signup-repassword"
            onSubmitEditing={submit}
            returnKeyType="go"
          />
        </FormVelto>
        <ForgotPasswordLink
          onPress={() => moves.push('ForgotPasswordPage')}
          testID="signup-forgot"
        />
        <SubmitButton text={t('login.submit')} onPressed={submit} testID="signup-submit" />
      </ScrollView>
    </View>
  );
}

export default SignUpPage;
