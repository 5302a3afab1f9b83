import React from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { BtnVelto } from '../../Controls/btnVelto';
import { FormFieldVelto, FormVelto, useFormState, useTextController } from '../../Controls/FormFieldVelto';
import { TextVelto } from '../../Controls/TextVelto';
import { passwordValidator, validatedEmail } from '../../Helpers/validate_form';
import { SIGN_IN_FAILED, VERIFY_MAIL_SENT } from '../../Models/accounts';
import { useMoves } from '../../navigation/moves';
import { ColorsVelto } from '../../Themes/ColorsVelto';
import { useServices } from '../Services/context';
import { CircleBack, Label, Logo, _save, registerDeviceToken, useEmptiedOnRemove, useWarning } from './common';

export const SAMPLE_EMAIL = 'name@example.com';

export function LoginPage() {
  const { auth, store, push, prefs } = useServices();
  const moves = useMoves();
  const warning = useWarning();
  const _emailController = useTextController();
  const _passwordController = useTextController();
  const form = useFormState();
  useEmptiedOnRemove(_emailController, _passwordController);

  const signIn = async () => {
    if (!form.validate()) return;
    let verified = false;
    try {
      const account = await auth.signInWithEmail(_emailController.text, _passwordController.text);
      if (account.emailVerified) {
        await _save(prefs, account.uid);
        await registerDeviceToken(store, push);
        verified = true;
      } else {
        // A fresh link each time; the page stays and nothing is saved.
        void auth.sendVerificationMail().catch((e: unknown) => console.log(e));
        void warning(VERIFY_MAIL_SENT);
        return;
      }
    } catch (e) {
      console.log(e);
      void warning(SIGN_IN_FAILED);
      return;
    }
    if (verified) moves.push('HomeScreen');
  };

  return (
    <View style={{ flex: 1, backgroundColor: 'white' }} testID="screen-LoginPage">
      <ScrollView contentContainerStyle={{ padding: 24 }} keyboardShouldPersistTaps="handled">
        <CircleBack onPress={() => moves.replace('IntroPage')} />
        <Logo />
        <TextVelto text="Welcome back!" fontSize={26} color="#212121" fontWeight={700} textAlign="center" />
        <View style={{ height: 8 }} />
        <TextVelto
          text="Use your credentials below and login to your account."
          fontSize={16}
          color="#757575"
          fontWeight={400}
          maxLines={2}
        />
        <FormVelto form={form}>
          <Label text="Email Address" />
          <FormFieldVelto
            controller={_emailController}
            hintText={SAMPLE_EMAIL}
            isPassword={false}
            keyboardType="emailAddress"
            validator={validatedEmail}
            testID="login-email"
            accessibilityLabel="Email Address"
          />
          <Label text="Password" />
          <FormFieldVelto
            controller={_passwordController}
            hintText="********"
            isPassword
            keyboardType="text"
            validator={passwordValidator}
            testID="login-password"
            accessibilityLabel="Password"
          />
        </FormVelto>
        <Pressable
          onPress={() => moves.push('ForgotPasswordPage')}
          testID="login-forgot"
          accessibilityLabel="Forgot Password?"
          accessibilityRole="link"
          style={{ alignSelf: 'flex-end', paddingVertical: 12 }}
        >
          <TextVelto text="Forgot Password?" fontSize={16} color={ColorsVelto.primaryColor} fontWeight={500} />
        </Pressable>
        <BtnVelto
          text="Login"
          backgroundColor={ColorsVelto.primaryColor}
          borderRadius={10}
          fontSize={20}
          onPressed={() => void signIn()}
          testID="login-submit"
        />
      </ScrollView>
    </View>
  );
}

export default LoginPage;
