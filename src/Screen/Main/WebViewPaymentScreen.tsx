// "Online Payment": the operator's payment page inside the app. The app does
// not watch the page; the close control reads the session's booking documents
// and ends on the orders list when they are paid, or offers to give the
// booking up. The bar's back control closes the page without any check.
import { t } from '../../i18n/texts';
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialogs } from '../../Controls/Dialogs';
import { checkSessionPaid } from '../../Models/actions/checkoutActions';
import { withPaymentTicket } from '../../Models/paymentTicket';
import { config } from '../../config';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { HoldClock } from './components/hold_clock';
import { useServices } from '../Services/context';
import { WebPage } from '../Services/webview/WebPage';
import { useAfterWrites } from '../Services/query/afterWrites';
import { CancelBooking } from './components/cancelbooking';
import { Icon } from '../../Controls/icons';
import { BackTitleBar, BarAction } from '../../Controls/BackTitleBar';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';

export function WebViewPaymentScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'WebViewPaymentScreen'>>();
  const { url, title, session } = params;
  const { sessionid } = session;
  const { store, auth } = useServices();
  const moves = useMoves();
  const dialogs = useDialogs();
  const [progress, setProgress] = useState('');
  // The page is loaded once its ticket is known: it pays only for this account.
  const [pageUrl, setPageUrl] = useState<string | null>(null);
  const closing = useRef(false);

  useEffect(() => {
    let live = true;
    auth
      .paymentTicket(sessionid)
      .catch((e: unknown) => {
        // Without a ticket the local page explains itself; the operator's site needs none.
        log.error('no payment ticket', e);
        return null;
      })
      .then((ticket) => {
        if (live) setPageUrl(withPaymentTicket(url, ticket));
      });
    return () => {
      live = false;
    };
  }, [auth, url, sessionid]);

  const onProgress = useCallback(
    (percent: number) => setProgress(t('paymentPage.progress', { percent })),
    [],
  );
  const onToast = useCallback((text: string) => dialogs.snack(text), [dialogs]);

  const afterWrites = useAfterWrites();
  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    try {
      const userid = auth.currentAccount()?.uid;
      if (!userid) return;
      const paid = await checkSessionPaid(store, session, userid);
      if (paid) {
        void afterWrites.paid(session, userid);
        moves.resetTo('OrdersListScreen');
        return;
      }
      const answer = await CancelBooking(dialogs, store, session, userid);
      if (answer !== true) return;
      void afterWrites.released(session);
      moves.backToPlan();
    } catch (e) {
      // A failed read keeps the page as it is; the close control checks again when pressed.
      log.error('the booking could not be checked', e);
    } finally {
      closing.current = false;
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <BackTitleBar
        title={title}
        subtitle={progress}
        subtitleTestID="payment-page-progress"
        onBack={() => moves.back()}
        testID="payment-page-back"
        divider
        right={
          <BarAction
            onPress={() => void close()}
            label={t('paymentPage.close')}
            testID="payment-page-close"
          >
            <Icon name="close" color={palette.black} />
          </BarAction>
        }
      />
      <HoldClock session={session} />
      <View style={styles.body}>
        {pageUrl !== null && (
          <WebPage
            url={pageUrl}
            blockedPrefix={config.blockedWebPrefix}
            onToast={onToast}
            onProgress={onProgress}
            testID="payment-page"
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, backgroundColor: palette.transparent },
});
