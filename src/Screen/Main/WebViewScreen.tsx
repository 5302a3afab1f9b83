/*
 * Shows the address and title from the route's parameters as a web page under a title bar. WebPage
 * does the loading and is given the address prefix to block; text it hands to onToast is shown
 * through the app's dialogs, and the bar's back control leaves the screen.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialogs } from '../../Controls/Dialogs';
import { BackTitleBar } from '../../Controls/BackTitleBar';
import { ColorsVelto } from '../../Themes/ColorsVelto';
import { config } from '../../config';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { WebPage } from '../Services/webview/WebPage';

/** One web page inside the app, under a title bar of its own. */
export function WebViewScreen({ route }: StackScreenProps<RootStackParamList, 'WebViewScreen'>) {
  const { url, title } = route.params;
  const moves = useMoves();
  const dialogs = useDialogs();
  // Keeps the same function for as long as dialogs stays the same, so a redraw does not hand
  // WebPage a new handler.
  const onToast = useCallback((text: string) => dialogs.snack(text), [dialogs]);
  return (
    <SafeAreaView style={styles.page} testID="screen-WebViewScreen">
      <BackTitleBar
        title={title}
        titleTestID="webview-title"
        onBack={() => moves.back()}
        testID="webview-back"
        tone="brand"
      />
      <View style={styles.body}>
        <WebPage
          url={url}
          blockedPrefix={config.blockedWebPrefix}
          onToast={onToast}
          testID="webview-page"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Both layers share the brand colour, so the safe-area edges and the space behind the page match.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorsVelto.primaryColor },
  body: { flex: 1, backgroundColor: ColorsVelto.primaryColor },
});
