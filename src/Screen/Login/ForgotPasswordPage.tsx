/*
 * Collects an address and asks the account service to mail reset instructions to it. The field and
 * the submit handler share one text holder and one form state: the handler validates, sends in the
 * language in use, and opens the mail page once the request has succeeded. A failure leaves the
 * person here with a warning and the address still in the field.
 */
import React from 'react';
import { useLanguage, useTranslation } from '../../i18n/react';
import { Pressable, ScrollView, View } from 'react-native';
import { Icon } from '../../Controls/icons';

import { FormVelto, useFormState, useTextController } from '../../Controls/FormFieldVelto';
import { TextVelto } from '../../Controls/TextVelto';
import { resetFailedText } from '../../Models/accounts';
import { useMoves } from '../../navigation/moves';
import { ColorsVelto, palette } from '../../Themes/ColorsVelto';
import { MIN_TARGET } from '../../Themes/targets';
import { useServices } from '../Services/context';
import { useEmptiedOnRemove, useWarning } from './accountActions';
import { EmailField, SubmitButton } from './fields';
import { log } from '../../Helpers/log';

export function ForgotPasswordPage() {
  const { t } = useTranslation();
  const language = useLanguage();
  const { auth } = useServices();
  const moves = useMoves();
  const warning = useWarning();
  const _emailController = useTextController();
  const form = useFormState();
  // Runs on removal, not on leaving forwards: the mail page is pushed on top, so going back from
  // it finds the address still filled in, while the back control replaces this page and thereby
  // empties the field.
  useEmptiedOnRemove(_emailController);

  const sendInstructions = async () => {
    // An empty or invalid address ends here with the message at the field, before any request is
    // made.
    if (!form.validate()) return;
    try {
      // Awaited, because the next page says that instructions were sent; a rejection must keep
      // that page from opening.
      await auth.sendPasswordResetMail(_emailController.text, language);
    } catch (e) {
      // The cause goes to the log, while the screen shows one fixed text. An address without an
      // account and a throttled request therefore look the same to the person.
      log.error(e);
      void warning(resetFailedText());
      return;
    }
    // Reached only on success, since the catch returns. It stands outside the try, so an error
    // while navigating is not reported as a failed reset.
    moves.push('CheckEmailPage', { fromPasswordReset: true });
  };

  return (
    <View style={{ flex: 1, backgroundColor: palette.white }} testID="screen-ForgotPasswordPage">
      <View
        style={{ height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 }}
      >
        <Pressable
          onPress={() => moves.replace('LoginPage')}
          testID="reset-back"
          accessibilityLabel={t('common.back')}
          accessibilityRole="button"
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            padding: 8,
            width: 90,
            minHeight: MIN_TARGET,
          }}
        >
          <Icon name="back" size={20} color={ColorsVelto.primaryColor} />
          <TextVelto
            text={t('common.back')}
            fontSize={16}
            color={ColorsVelto.primaryColor}
            fontWeight={500}
          />
        </Pressable>
        <View style={{ flex: 1 }}>
          <TextVelto
            text={t('reset.title')}
            heading
            fontSize={20}
            color={palette.grey900}
            fontWeight={500}
            textAlign="center"
          />
        </View>
        {/* The help mark does nothing. */}
        <View
          style={{ width: 90, alignItems: 'flex-end', padding: 8 }}
          accessibilityRole="image"
          accessibilityLabel={t('reset.help')}
          testID="reset-help"
        >
          <Icon name="help" color={palette.grey900} />
        </View>
      </View>
      <ScrollView contentContainerStyle={{ padding: 24 }} keyboardShouldPersistTaps="handled">
        <TextVelto
          text={t('reset.explain')}
          fontSize={16}
          color={palette.grey600}
          fontWeight={400}
          maxLines={4}
        />
        <FormVelto form={form}>
          <EmailField controller={_emailController} keyboardType="text" testID="reset-email" />
        </FormVelto>
        <View style={{ height: 24 }} />
        <SubmitButton
          text={t('reset.send')}
          onPressed={() => void sendInstructions()}
          testID="reset-submit"
        />
      </ScrollView>
    </View>
  );
}

export default ForgotPasswordPage;
