import React from 'react';
import { ScrollView, View } from 'react-native';

import {
  FormFieldVelto,
  FormVelto,
  useFormState,
  useTextController,
} from '../../Controls/FormFieldVelto';
import { passwordValidator } from '../../Helpers/validate_form';
import { PASSWORDS_DIFFER, signUpFailure } from '../../Models/accounts';
import { useMoves } from '../../navigation/moves';
import { useServices } from '../Services/context';
import { useEmptiedOnRemove, useWarning } from './accountActions';
import { Greeting } from './common';
import { EmailField, ForgotPasswordLink, PasswordField, SubmitButton } from './fields';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';

export function SignUpPage() {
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
    if (_passwordController.text !== _RepasswordController.text) {
      void warning(PASSWORDS_DIFFER);
      return;
    }
    try {
      const account = await auth.createAccount(_emailController.text, _passwordController.text);
      void auth.sendVerificationMail().catch((e: unknown) => log.error(e));
      if (account.emailVerified) moves.push('HomeScreen');
      else moves.push('CheckEmailPage', { fromPasswordReset: false });
    } catch (e) {
      void warning(signUpFailure(e));
    }
  };

  const submit = () => void signUp();

  return (
    <View style={{ flex: 1, backgroundColor: palette.white }} testID="screen-SignUpPage">
      <ScrollView contentContainerStyle={{ padding: 24 }} keyboardShouldPersistTaps="handled">
        <Greeting
          title="You are Welcome "
          subtitle="Enter your credentials below and verify your Email Address."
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
            hintText="Re-type your password"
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
        <SubmitButton text="Login" onPressed={submit} testID="signup-submit" />
      </ScrollView>
    </View>
  );
}

export default SignUpPage;
