// The entry QR code of one order: its document id and nothing else, so a
// scanner at the gate reads back exactly that id. Beside it, what staff read
// by eye: the order's event and date (its title), its number and its tables.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatWhole } from '../../i18n/format';
import { useLanguage, useTranslation } from '../../i18n/react';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import type { StackScreenProps } from '@react-navigation/stack';
import { ScreenHeading } from '../../Controls/headings';
import { palette } from '../../Themes/ColorsVelto';
import { MIN_TARGET } from '../../Themes/targets';
import { useOrder, type OrderRead } from './useOrder';

/** The painter picks the smallest version that holds the text at level L. */
export const QR_SIZE = 320;
/**
 * The clear margin around the code, in the same units as QR_SIZE. Scanners need it to tell the
 * code from what surrounds it.
 */
export const QR_QUIET_ZONE = 10;

/**
 * Turns the state of the order read into text. Being apart from the code itself, a slow or failed
 * read changes these lines and nothing else on the pass.
 */
function PassFacts({ read }: { read: OrderRead }) {
  const { t } = useTranslation();
  const language = useLanguage();
  // The hooks above have to stay before these early returns, since React needs the same hooks in
  // the same order on each render.
  if (read.kind === 'busy')
    return (
      <Text style={styles.fact} testID="pass-loading">
        {t('pass.loading')}
      </Text>
    );
  // A failed read costs the guest only the readable facts; the code below is still drawn and can
  // be scanned.
  if (read.kind === 'failed')
    return (
      <Text style={styles.fact} testID="pass-unread">
        {t('pass.unread')}
      </Text>
    );
  // With 'busy' and 'failed' returned above, TypeScript narrows `read` to the variant that carries
  // an order. A new kind without an order would fail to compile here. Table numbers are formatted
  // one by one for the language and then joined, so tables 3 and 12 give two formatted numbers
  // with ", " between them.
  const { order } = read;
  return (
    <>
      <Text style={styles.event} testID="pass-event">
        {order.title}
      </Text>
      <Text style={styles.fact} testID="pass-number">
        {t('pass.order', { number: order.number })}
      </Text>
      <Text style={styles.fact} testID="pass-tables">
        {t('pass.tables', { list: order.tables.map((n) => formatWhole(n, language)).join(', ') })}
      </Text>
    </>
  );
}

export function QRScreen({ route }: StackScreenProps<RootStackParamList, 'QRScreen'>) {
  // The code's value comes from the route, not from the order that is read, so it is there on the
  // first render.
  const { orderId } = route.params;
  const moves = useMoves();
  const { t } = useTranslation();
  // Feeds PassFacts alone; nothing in the code area waits for it.
  const read = useOrder(orderId);
  // The code is painted black on a transparent ground, so its light parts are the white of the
  // screen style. Level L is the lowest error correction, which keeps the modules fewer and larger
  // for a given id.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.facts} testID="pass-facts">
        <ScreenHeading style={styles.heading} text={t('pass.heading')} testID="pass-heading" />
        <PassFacts read={read} />
      </View>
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

/**
 * `codeArea` takes the height left between the facts and the back button and centres the code in
 * it. The white of `screen` is also the code's background, so a darker colour there would cost the
 * contrast that scanners rely on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  codeArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  facts: { alignItems: 'center', paddingTop: 16, paddingHorizontal: 16, gap: 4 },
  heading: { fontSize: 20, fontWeight: '700', color: palette.black },
  event: { fontSize: 18, fontWeight: '600', color: palette.black, textAlign: 'center' },
  fact: { fontSize: 16, color: palette.black, textAlign: 'center' },
  back: {
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    marginBottom: 16,
    minHeight: MIN_TARGET,
  },
  backText: { fontSize: 16, fontWeight: '500', color: palette.black, letterSpacing: 1 },
});
