// The payment screen's sections: the method list, the contact fields, the buttons.
import { formatWhole } from '../../i18n/format';
import { t } from '../../i18n/texts';
import { useLanguage, useTranslation } from '../../i18n/react';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BtnVelto } from '../../Controls/btnVelto';
import {
  FormFieldVelto,
  FormVelto,
  type FieldKeyboard,
  type FormState,
} from '../../Controls/FormFieldVelto';
import { Icon, isIconName } from '../../Controls/icons';
import {
  validatedEmail,
  validatedName,
  validatedPhoneForm,
  validatedText,
  type Validator,
} from '../../Helpers/validate_form';
import { Data } from '../../Models/Data';
import { palette } from '../../Themes/ColorsVelto';
import type { CheckoutFields } from './Payment.hooks';

/**
 * The choice is kept as an index, not a name, so two methods with the same name remain separate
 * choices. The parent holds the index; a press just reports the row's own.
 */
export function PaymentMethods({
  methods,
  selectedMethod,
  setSelectedMethod,
}: {
  /**
   * The names as they were loaded. Confirming reads the chosen name from this same array, so the
   * translated label is for display and plays no part in the cash check.
   */
  methods: string[];
  /**
   * A position in `methods`. The form hook starts it at 0, which is why the first method is
   * preselected.
   */
  selectedMethod: number;
  setSelectedMethod: (i: number) => void;
}) {
  // Shadows the module's imported t inside this component; the field table below uses the imported
  // one.
  const { t } = useTranslation();
  return (
    <View accessibilityRole="radiogroup" testID="payment-methods">
      {methods.map((name, i) => {
        // The catalogue's own names read in the language; another name as the operator wrote it.
        const m = t(`paymentMethods.${name}` as 'paymentMethods.Cash', { defaultValue: name });
        const selected = i === selectedMethod;
        // Icons are matched by position, not by method name: the method at index 1 gets the icon
        // at index 1. Reordering the stored methods therefore moves them to other icons. Past the
        // end of the icon list the value is undefined and the row has no icon.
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
                // The web reads the state from aria-* only.
                aria-checked={selected}
                testID={`payment-method-${i}`}
                style={styles.radioTouch}
              >
                <View style={[styles.radio, selected && styles.radioOn]}>
                  {selected ? <View style={styles.radioDot} /> : null}
                </View>
              </Pressable>
              <Text style={styles.methodName}>{m}</Text>
              {icon !== undefined && isIconName(icon) ? (
                <Icon name={icon} color={palette.black} />
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** The five contact fields in screen order. */
const CONTACT_FIELDS: {
  /**
   * Picks the controller out of CheckoutFields, so each entry is tied to one text the confirmation
   * saves.
   */
  key: keyof CheckoutFields;
  keyboardType: FieldKeyboard;
  validator: Validator;
  testID: string;
  /**
   * Left out where the hint already names the field; the form field then receives undefined.
   */
  accessibilityLabel?: () => string;
  /**
   * A function rather than a string: the table is built once when the module loads, while the text
   * has to be looked up when the fields are drawn, in the language of that moment.
   */
  hint: () => string;
}[] = [
  {
    key: 'nameController',
    hint: () => t('payment.fullName'),
    keyboardType: 'emailAddress',
    validator: validatedName,
    testID: 'payment-name',
  },
  {
    key: 'phoneController',
    // Samples of what to type, the same in every language.
    hint: () => '05xxxxxxxx',
    keyboardType: 'number',
    validator: validatedPhoneForm,
    testID: 'payment-phone',
    // The phone's hint is a sample number, so a screen reader needs the field's name from here.
    accessibilityLabel: () => t('payment.phone'),
  },
  {
    key: 'emailController',
    hint: () => 'name@example.com',
    keyboardType: 'emailAddress',
    validator: validatedEmail,
    testID: 'payment-email',
    // Needed for the same reason as the phone's label: a sample address does not say what the
    // field is.
    accessibilityLabel: () => t('payment.email'),
  },
  {
    key: 'cityController',
    hint: () => t('payment.city'),
    keyboardType: 'name',
    validator: validatedText,
    testID: 'payment-city',
  },
  {
    key: 'addressController',
    hint: () => t('payment.address'),
    keyboardType: 'streetAddress',
    validator: validatedText,
    testID: 'payment-address',
  },
];

/**
 * `hint` and `accessibilityLabel` are taken out of the entry because they must be called first;
 * the rest is passed on unchanged. All five fields share the one `form`, so a single validate() in
 * the confirmation covers them together.
 */
export function ContactFields({ fields, form }: { fields: CheckoutFields; form: FormState }) {
  return (
    <FormVelto form={form}>
      <View style={styles.fields}>
        {CONTACT_FIELDS.map(({ key, hint, accessibilityLabel, ...field }) => (
          <FormFieldVelto
            key={key}
            controller={fields[key]}
            isPassword={false}
            hintText={hint()}
            accessibilityLabel={accessibilityLabel?.()}
            {...field}
          />
        ))}
      </View>
    </FormVelto>
  );
}

/** "Cancel", then the amount to pay (once it is known) right above "Confim Booking". */
export function PaymentButtons({
  amount,
  cancel,
  confirm,
}: {
  /**
   * Null means not known yet and hides the line, while an amount of 0 is still shown. The confirm
   * button does not depend on it.
   */
  amount: number | null;
  cancel: () => Promise<void>;
  confirm: () => Promise<void>;
}) {
  const { t } = useTranslation();
  // formatWhole takes the language as an argument, so the number is formatted to match the text
  // around it.
  const language = useLanguage();
  return (
    <View style={styles.buttons}>
      <BtnVelto
        text={t('payment.cancel')}
        backgroundColor={palette.grey600}
        borderRadius={8}
        fontSize={18}
        onPressed={() => void cancel()}
        testID="payment-cancel"
      />
      {amount !== null ? (
        <Text style={styles.amount} testID="payment-amount" accessibilityLiveRegion="polite">
          {t('payment.amount', { amount: formatWhole(amount, language) })}
        </Text>
      ) : null}
      <BtnVelto
        text={t('payment.confirm')}
        backgroundColor={palette.black}
        borderRadius={8}
        fontSize={18}
        onPressed={() => void confirm()}
        testID="payment-confirm"
      />
    </View>
  );
}

/**
 * The radio's touch area is 48 by 48 around a ring of only 20. Inside the ring's 2 point border 16
 * points remain, so the dot of 10 keeps a gap of 3 on every side.
 */
const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.grey400 },
  methodRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  radioTouch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.grey600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: palette.black },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.black },
  methodName: { flex: 1, color: palette.black, fontSize: 16 },
  fields: { gap: 12, marginTop: 12 },
  buttons: { gap: 12, marginTop: 16 },
  amount: { color: palette.black, fontSize: 18, fontWeight: '500', textAlign: 'center' },
});
