/*
 * Shows two contact rows under a back bar and hands a tap on either value to the device as a
 * mailto or tel link. The addresses come from config and the labels from the translations. Row
 * only lays out and reports the press; the screen builds the link and passes it to launchUrl with
 * the links service.
 */
import React from 'react';
import { useTranslation } from '../../i18n/react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackTitleBar } from '../../Controls/BackTitleBar';
import { robotoFamily } from '../../Controls/fonts';
import { config } from '../../config';
import { useMoves } from '../../navigation/moves';
import { useServices } from '../Services/context';
import { launchUrl } from './HomeScreen.launch';
import { palette } from '../../Themes/ColorsVelto';
import { MIN_TARGET } from '../../Themes/targets';

/** The operator's contact e-mail and phone, each one tap from writing or calling. */
export function ContactsScreen() {
  const { t } = useTranslation();
  const { links } = useServices();
  const moves = useMoves();
  // The e-mail row shows and opens the same config value, but the phone row shows
  // contactPhoneDisplay and dials contactPhoneDial. The two must be changed together, or the
  // screen would show one number and call another.
  return (
    <SafeAreaView style={styles.page} testID="screen-ContactsScreen">
      <BackTitleBar
        title={t('contacts.title')}
        onBack={() => moves.back()}
        testID="contacts-back"
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Row
          label={t('contacts.email')}
          value={config.contactEmail}
          testID="contacts-email"
          onPress={() => launchUrl(links, `mailto:${config.contactEmail}`)}
        />
        <Row
          label={t('contacts.phone')}
          value={config.contactPhoneDisplay}
          testID="contacts-phone"
          onPress={() => launchUrl(links, `tel:${config.contactPhoneDial}`)}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Only the value is pressable; the label beside it is plain text. The accessibility label joins
 * both, so a screen reader says what the value is for when it lands on the link.
 */
function Row({
  label,
  value,
  testID,
  onPress,
}: {
  label: string;
  value: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        onPress={onPress}
        testID={testID}
        accessibilityRole="link"
        accessibilityLabel={`${label} ${value}`}
        style={{ minHeight: MIN_TARGET, justifyContent: 'center' }}
      >
        <Text style={styles.value}>{value}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The fixed label width makes the values of both rows start at the same position.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  label: { width: 80, fontSize: 18, color: palette.charcoal, fontFamily: robotoFamily(700) },
  value: { fontSize: 18, color: palette.primary, fontFamily: robotoFamily(400) },
});
