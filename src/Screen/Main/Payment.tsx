// "Payment": the method, the contact details (filled from the last booking) and
// the confirmation. Cash is completed here; any other method hands over to the
// operator's online payment page in this screen's place.
import { useTranslation } from '../../i18n/react';
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackTitleBar } from '../../Controls/BackTitleBar';
import type { RootStackParamList } from '../../navigation/routes';
import { HoldClock } from './components/hold_clock';
import { palette } from '../../Themes/ColorsVelto';
import { useServices } from '../Services/context';
import { useAmountToPay, useCheckoutActions, useCheckoutForm } from './Payment.hooks';
import { ContactFields, PaymentButtons, PaymentMethods } from './Payment.sections';

export function Payment() {
  const { t } = useTranslation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Payment'>>();
  const { store, auth } = useServices();
  // Read once, at first render, so the form, the actions and the amount all work with one account
  // while the screen stays open.
  const [user] = useState(() => auth.currentAccount());
  const checkout = useCheckoutForm(store, user);
  // The form hook has to run first, because its whole result is passed in here along with the
  // route's params and the account.
  const { cancel, confirm } = useCheckoutActions(params, user, checkout);
  // Without an account this passes undefined for the uid. The hook is still called, since React
  // needs the same hooks in the same order on every render.
  const amount = useAmountToPay(params.session, user?.uid);

  // With keyboardShouldPersistTaps set to "handled", a tap on a method or a button works while the
  // keyboard is open. With the default, the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <BackTitleBar title={t('payment.title')} tone="dark" />
      <HoldClock session={params.session} tables={params.tables} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>{t('payment.heading')}</Text>
        <PaymentMethods
          methods={checkout.methods}
          selectedMethod={checkout.selectedMethod}
          setSelectedMethod={checkout.setSelectedMethod}
        />
        <ContactFields fields={checkout.fields} form={checkout.form} />
        <PaymentButtons amount={amount} cancel={cancel} confirm={confirm} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { padding: 16, gap: 8 },
  heading: { fontSize: 18, color: palette.black, marginBottom: 4 },
});
