// The entry QR code of one order: its document id and nothing else, so a
// scanner at the gate reads back exactly that id.
import { useTranslation } from '../../i18n/react';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import type { StackScreenProps } from '@react-navigation/stack';
import { palette } from '../../Themes/ColorsVelto';
import { MIN_TARGET } from '../../Themes/targets';

/** The painter picks the smallest version that holds the text at level L. */
export const QR_SIZE = 320;
export const QR_QUIET_ZONE = 10;

export function QRScreen({ route }: StackScreenProps<RootStackParamList, 'QRScreen'>) {
  const { t } = useTranslation();
  const { orderId } = route.params;
  const moves = useMoves();
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.codeArea} testID="qr-code-area">
        <QRCode
          value={orderId}
          ecl="L"
          size={QR_SIZE}
          quietZone={QR_QUIET_ZONE}
          color={palette.black}
          backgroundColor={palette.transparent}
          testID="qr-code"
        />
      </View>
      <Pressable
        onPress={() => moves.back()}
        accessibilityRole="button"
        accessibilityLabel={t('qr.back')}
        testID="qr-back"
        style={styles.back}
      >
        <Text style={styles.backText}>{t('qr.backButton')}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

export default QRScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  codeArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: {
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    marginBottom: 16,
    minHeight: MIN_TARGET,
  },
  backText: { fontSize: 16, fontWeight: '500', color: palette.black, letterSpacing: 1 },
});
