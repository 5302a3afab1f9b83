import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../Controls/HomeEventContainer.icons';
import { robotoFamily } from '../../Controls/fonts';
import { config } from '../../config';
import { useMoves } from '../../navigation/moves';
import { useServices } from '../Services/context';
import { launchUrl } from './HomeScreen.launch';

/** The operator's contact e-mail and phone, each one tap from writing or calling. */
export function ContactsScreen() {
  const { links } = useServices();
  const moves = useMoves();
  return (
    <SafeAreaView style={styles.page} testID="screen-ContactsScreen">
      <View style={styles.bar}>
        <Pressable
          onPress={() => moves.back()}
          testID="contacts-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
        >
          <Icon name="back" color="#000" />
        </Pressable>
        <Text style={styles.title}>Contacts Us</Text>
        <View style={styles.back} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Row
          label="Email"
          value={config.contactEmail}
          testID="contacts-email"
          onPress={() => launchUrl(links, `mailto:${config.contactEmail}`)}
        />
        <Row
          label="Phone"
          value={config.contactPhoneDisplay}
          testID="contacts-phone"
          onPress={() => launchUrl(links, `tel:${config.contactPhoneDial}`)}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

function Row({ label, value, testID, onPress }: { label: string; value: string; testID: string; onPress: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Pressable onPress={onPress} testID={testID} accessibilityRole="link" accessibilityLabel={`${label} ${value}`}>
        <Text style={styles.value}>{value}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: 'white' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: 'black', fontSize: 20, fontFamily: robotoFamily(500) },
  body: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  label: { width: 80, fontSize: 18, color: '#333', fontFamily: robotoFamily(700) },
  value: { fontSize: 18, color: '#1977F3', fontFamily: robotoFamily(400) },
});
