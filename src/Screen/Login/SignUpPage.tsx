import React from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { BtnVelto } from '../../Controls/btnVelto';
import { FormFieldVelto, FormVelto, useFormState, useTextController } from '../../Controls/FormFieldVelto';
import { TextVelto } from '../../Controls/TextVelto';
import { passwordValidator, validatedEmail } from '../../Helpers/validate_form';
import { PASSWORDS_DIFFER, signUpFailureText } from '../../Models/accounts';
import { useMoves } from '../../navigation/moves';
import { ColorsVelto } from '../../Themes/ColorsVelto';
import { useServices } from '../Services/context';
import { CircleBack, Label, Logo, useEmptiedOnRemove, useWarning } from './common';
import { SAMPLE_EMAIL } from './LoginPage';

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
      void auth.sendVerificationMail().catch((e: unknown) => console.log(e));
      if (account.emailVerified) moves.push('HomeScreen');
      else moves.push('CheckEmailPage', { fromPasswordReset: false });
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      void warning(signUpFailureText(text));
    }
  };

  return (
    <View style={{ flex: 1, backgroundColor: 'white' }} testID="screen-SignUpPage">
      <ScrollView contentContainerStyle={{ padding: 24 }} keyboardShouldPersistTaps="handled">
        <CircleBack onPress={() => moves.replace('IntroPage')} />
        <Logo />
        <TextVelto text="You are Welcome " fontSize={26} color="#212121" fontWeight={700} textAlign="center" />
        <View style={{ height: 8 }} />
        <TextVelto
          text="Enter your credentials below and verify your Email Address."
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
            testID="signup-email"
            accessibilityLabel="Email Address"
          />
          <Label text="Password" />
          <FormFieldVelto
            controller={_passwordController}
            hintText="********"
            isPassword
            keyboardType="text"
            validator={passwordValidator}
            testID="signup-password"
            accessibilityLabel="Password"
          />
          <View style={{ height: 12 }} />
          <FormFieldVelto
            controller={_RepasswordController}
            hintText="Re-type your password"
            isPassword
            keyboardType="text"
            validator={passwordValidator}
            testID="signup-repassword"
          />
        </FormVelto>
        <Pressable
          onPress={() => moves.push('ForgotPasswordPage')}
          testID="signup-forgot"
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
          onPressed={() => void signUp()}
          testID="signup-submit"
        />
      </ScrollView>
    </View>
  );
}

export default SignUpPage;
