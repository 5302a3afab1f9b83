// "Terms & Conditions": the vendor rules of the markets. "Agree" is the only
// way forward; the session and its tables pass on unchanged.
import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { BackTitleBar, BarAction } from '../../Controls/BackTitleBar';
import { palette } from '../../Themes/ColorsVelto';

/** The rules, word for word; trailing blanks belong to the texts. */
export const TERMS: readonly string[] = [
  'We will provide you 3 x 3 tents to give you enough space for arranging your items in addition with 1 table, 2 chairs and table cover.',
  'Only 2 vendors per stand.',
  'You may arrange your stand the way you want but you need to follow couple of rules & tips:',
  'Do Not exceed your stand space. ',
  'Everything must be placed inside. ',
  'Table needs to look clean & well arranged: the presentation of your items will allow you to attract customers. ',
  'Do not place the items randomly around the table or on the floor: everything should be in boxes.  ',
  "You are allowed to have only 1 clothe's racks (150 cm length max) for each stand. ",
  'Kindly watch your stand; we are not responsible for any damage or loss.',
  'After selling, kindly clean your stand and keep the unwanted things in a bag or a box, you can either take it with you or simply throw it in the trash bin.',
  'Any vendor will leave his table uncleaned will get a warning letter from Tavrine Market Management. The 2nd warning, he/she will be banned from all our events.',
  'Not allowed to collect funds for charities.',
  'Not allowed to sale fake items.',
  'Not allowed to sell pets.',
  'Not allowed to sell alcoholic / tobacco products.',
  'Any company would like to join for any marketing, promotion or advertisement purposes in our events must contact us to get writing approval.',
  'For the F&B or Kid\u2019s entertainment kindly contact us to discuss the details, fees and the procedure to get the approval to join us.',
  'Smile and enjoy your experience.',
];

export function TermsScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'TermsScreen'>>();
  const moves = useMoves();
  const agree = () => {
    moves.push('Payment', { session: params.session, tables: params.tables }, 'velto');
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <BackTitleBar
        title="Terms & Conditions"
        onBack={() => moves.back()}
        testID="terms-back"
        divider
        right={
          <BarAction onPress={agree} label="Agree" testID="terms-agree">
            <Text style={styles.agreeText}>Agree</Text>
          </BarAction>
        }
      />
      <ScrollView contentContainerStyle={styles.body} testID="terms-body">
        {TERMS.map((t, i) => (
          <Text key={i} style={styles.paragraph} testID={`terms-paragraph-${i + 1}`}>
            {t}
          </Text>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  agreeText: { color: palette.black, fontSize: 16, fontWeight: '500' },
  body: { padding: 16 },
  paragraph: { color: palette.black, fontSize: 15, textAlign: 'left', marginBottom: 12 },
});
