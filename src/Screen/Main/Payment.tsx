// "Payment": the method, the contact details (filled from the last booking) and
// the confirmation. Cash is completed here; any other method hands over to the
// operator's online payment page in this screen's place.
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BtnVelto } from '../../Controls/btnVelto';
import { useDialogs } from '../../Controls/Dialogs';
import {
  FormFieldVelto,
  FormVelto,
  useFormState,
  useTextController,
  type TextController,
} from '../../Controls/FormFieldVelto';
import {
  validatedEmail,
  validatedName,
  validatedPhoneForm,
  validatedText,
} from '../../Helpers/validate_form';
import { Data } from '../../Models/Data';
import { isCashMethod, lostTablesMessage, paymentPageUrl } from '../../Models/checkout';
import {
  TablesLostError,
  loadPaymentMethods,
  loadProfile,
  placeCashOrder,
  saveProfile,
} from '../../Models/checkoutActions';
import { appServerClock } from '../../Models/serverClock';
import { PROFILE_KEYS, type Profile } from '../../Models/readers';
import { config } from '../../config';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../Services/context';
import type { DocumentStore } from '../Services/store/types';
import { CancelBooking } from './components/cancelbooking';
import { Glyph, isGlyphName } from './Payment.icons';

/** The payment methods, then the saved profile of the user. */
async function GetProfile(
  store: DocumentStore,
  uid: string | undefined,
): Promise<{ methods: string[]; profile: Partial<Profile> }> {
  const methods = await loadPaymentMethods(store);
  const profile = uid ? await loadProfile(store, uid) : {};
  return { methods, profile };
}

/** Puts the profile's texts into the fields; missing keys leave their field as it is. */
function fillFields(
  fields: Record<keyof Profile, TextController>,
  profile: Partial<Profile>,
): void {
  for (const key of PROFILE_KEYS) {
    const value = profile[key];
    if (value !== undefined) fields[key].text = value;
  }
}

export function Payment() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Payment'>>();
  const { cityid, sessionid, event, order } = params;
  const { store, auth } = useServices();
  const moves = useMoves();
  const dialogs = useDialogs();
  const [user] = useState(() => auth.currentAccount());

  const [methods, setMethods] = useState<string[]>([]);
  const [selectedMethod, setSelectedMethod] = useState(0);
  const nameController = useTextController();
  const phoneController = useTextController();
  const emailController = useTextController();
  const cityController = useTextController();
  const addressController = useTextController();
  const form = useFormState();
  // One confirmation at a time: a second tap must not write a second order.
  const confirming = useRef(false);

  useEffect(() => {
    let shown = true;
    GetProfile(store, user?.uid)
      .then(({ methods: loaded, profile }) => {
        if (!shown) return;
        setMethods(loaded);
        fillFields(
          {
            name: nameController,
            phone: phoneController,
            email: emailController,
            address: addressController,
            city: cityController,
          },
          profile,
        );
      })
      .catch((e: unknown) => console.log('payment details could not be read', e));
    return () => {
      shown = false;
    };
  }, [
    store,
    user,
    nameController,
    phoneController,
    emailController,
    addressController,
    cityController,
  ]);

  const cancel = async () => {
    if (!user) return;
    const answer = await CancelBooking(dialogs, {
      userid: user.uid,
      eventid: event.id,
      cityid,
      sessionid,
      store,
    });
    if (answer === true) moves.back(3);
  };

  const confirm = async () => {
    if (!form.validate() || !user || confirming.current) return;
    const method = methods[selectedMethod];
    if (method === undefined) return;
    confirming.current = true;
    try {
      await saveProfile(store, user.uid, {
        name: nameController.text,
        phone: phoneController.text,
        address: addressController.text,
        email: emailController.text,
        city: cityController.text,
      });
      if (isCashMethod(method)) {
        await placeCashOrder({
          store,
          cityid,
          eventid: event.id,
          sessionid,
          uid: user.uid,
          event,
          order,
          serverNow: () => appServerClock.now(),
        });
        moves.resetTo('SuccessCash');
      } else {
        const url = paymentPageUrl(config.siteUrl, {
          sessionid,
          userid: user.uid,
          eventid: event.id,
          cityid,
        });
        moves.replace(
          'WebViewPaymentScreen',
          { url, title: 'Online Payment', cityid, sessionid, eventid: event.id, userid: user.uid },
          'velto',
        );
      }
    } catch (e) {
      console.log('booking could not be confirmed', e);
      if (e instanceof TablesLostError) {
        // Nothing was written: back to the plan to choose tables again.
        await dialogs.show({
          title: 'Tables no longer held',
          message: lostTablesMessage(e.tables),
          actions: [{ label: 'OK', value: true, testID: 'tables-lost-ok' }],
          testID: 'tables-lost',
        });
        moves.back(3);
      } else dialogs.snack('The booking could not be confirmed. Please try again.');
    } finally {
      confirming.current = false;
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <Text style={styles.barTitle} accessibilityRole="header">
          Payment
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Choose your payment method</Text>
        <View accessibilityRole="radiogroup" testID="payment-methods">
          {methods.map((m, i) => {
            const selected = i === selectedMethod;
            const icon = Data.paymentIcons[i];
            return (
              <View key={i}>
                {i > 0 ? <View style={styles.divider} /> : null}
                <View style={styles.methodRow} testID={`payment-method-row-${i}`}>
                  <Pressable
                    onPress={() => setSelectedMethod(i)}
                    accessibilityRole="radio"
                    accessibilityLabel={m}
                    accessibilityState={{ checked: selected }}
                    testID={`payment-method-${i}`}
                    style={styles.radioTouch}
                  >
                    <View style={[styles.radio, selected && styles.radioOn]}>
                      {selected ? <View style={styles.radioDot} /> : null}
                    </View>
                  </Pressable>
                  <Text style={styles.methodName}>{m}</Text>
                  {icon !== undefined && isGlyphName(icon) ? (
                    <Glyph name={icon} color="black" />
                  ) : null}
                </View>
              </View>
            );
          })}
        </View>
        <FormVelto form={form}>
          <View style={styles.fields}>
            <FormFieldVelto
              controller={nameController}
              hintText="Full Name"
              isPassword={false}
              keyboardType="emailAddress"
              validator={validatedName}
              testID="payment-name"
            />
            <FormFieldVelto
              controller={phoneController}
              hintText="05xxxxxxxx"
              isPassword={false}
              keyboardType="number"
              validator={validatedPhoneForm}
              testID="payment-phone"
              accessibilityLabel="Phone"
            />
            <FormFieldVelto
              controller={emailController}
              hintText="name@example.com"
              isPassword={false}
              keyboardType="emailAddress"
              validator={validatedEmail}
              testID="payment-email"
              accessibilityLabel="Email"
            />
            <FormFieldVelto
              controller={cityController}
              hintText="City"
              isPassword={false}
              keyboardType="name"
              validator={validatedText}
              testID="payment-city"
            />
            <FormFieldVelto
              controller={addressController}
              hintText="Address"
              isPassword={false}
              keyboardType="streetAddress"
              validator={validatedText}
              testID="payment-address"
            />
          </View>
        </FormVelto>
        <View style={styles.buttons}>
          <BtnVelto
            text="Cancel"
            backgroundColor="#757575"
            borderRadius={8}
            fontSize={18}
            onPressed={() => void cancel()}
            testID="payment-cancel"
          />
          <BtnVelto
            text="Confim Booking"
            backgroundColor="black"
            borderRadius={8}
            fontSize={18}
            onPressed={() => void confirm()}
            testID="payment-confirm"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  bar: { height: 56, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  barTitle: { color: 'white', fontSize: 20, fontWeight: '500', textAlign: 'center' },
  body: { padding: 16, gap: 8 },
  heading: { fontSize: 18, color: 'black', marginBottom: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#bdbdbd' },
  methodRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  radioTouch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#757575',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: 'black' },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: 'black' },
  methodName: { flex: 1, color: 'black', fontSize: 16 },
  fields: { gap: 12, marginTop: 12 },
  buttons: { gap: 12, marginTop: 16 },
});
