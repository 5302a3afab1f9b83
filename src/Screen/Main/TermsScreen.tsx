// "Terms & Conditions": the vendor rules of the markets. "Agree" is the only
// way forward; the session and its tables pass on unchanged.
import { t } from '../../i18n/texts';
import { useTranslation } from '../../i18n/react';
import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { HoldClock } from './components/hold_clock';
import { BackTitleBar, BarAction } from '../../Controls/BackTitleBar';
import { palette } from '../../Themes/ColorsVelto';

/** The rules, word for word; trailing blanks belong to the texts. */
/** The rules' keys in order; the texts are the catalogue's, word for word (trailing blanks included). */
export const TERMS_KEYS = [
  'terms.p1',
  'terms.p2',
  'terms.p3',
  'terms.p4',
  'terms.p5',
  'terms.p6',
  'terms.p7',
  'terms.p8',
  'terms.p9',
  'terms.p10',
  'terms.p11',
  'terms.p12',
  'terms.p13',
  'terms.p14',
  'terms.p15',
  'terms.p16',
  'terms.p17',
  'terms.p18',
] as const;

/** The rules in the current language. */
export const terms = (): string[] => TERMS_KEYS.map((key) => t(key));

export function TermsScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'TermsScreen'>>();
  const moves = useMoves();
  const { t } = useTranslation();
  const agree = () => {
    moves.push('Payment', { session: params.session, tables: params.tables }, 'velto');
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <BackTitleBar
        title={t('terms.title')}
        onBack={() => moves.back()}
        testID="terms-back"
        divider
        right={
          <BarAction onPress={agree} label={t('terms.agree')} testID="terms-agree">
            <Text style={styles.agreeText}>{t('terms.agree')}</Text>
          </BarAction>
        }
      />
      <HoldClock session={params.session} tables={params.tables} />
      {/* Focusable, so that the terms scroll from the keyboard too. */}
      <ScrollView contentContainerStyle={styles.body} testID="terms-body" focusable>
        {terms().map((text, i) => (
          <Text key={i} style={styles.paragraph} testID={`terms-paragraph-${i + 1}`}>
            {text}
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
  paragraph: { color: palette.black, fontSize: 15, textAlign: 'auto', marginBottom: 12 },
});
