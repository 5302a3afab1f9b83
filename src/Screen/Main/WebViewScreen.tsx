import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialogs } from '../../Controls/Dialogs';
import { Icon } from '../../Controls/icons';
import { robotoFamily } from '../../Controls/fonts';
import { ColorsVelto, palette } from '../../Themes/ColorsVelto';
import { config } from '../../config';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { WebPage } from '../Services/webview/WebPage';

/** One web page inside the app, under a title bar of its own. */
export function WebViewScreen({ route }: StackScreenProps<RootStackParamList, 'WebViewScreen'>) {
  const { url, title } = route.params;
  const moves = useMoves();
  const dialogs = useDialogs();
  const onToast = useCallback((text: string) => dialogs.snack(text), [dialogs]);
  return (
    <SafeAreaView style={styles.page} testID="screen-WebViewScreen">
      <View style={styles.bar}>
        <Pressable
          onPress={() => moves.back()}
          testID="webview-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
        >
          <Icon name="back" color={palette.white} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID="webview-title">
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      <View style={styles.body}>
        <WebPage url={url} blockedPrefix={config.blockedWebPrefix} onToast={onToast} testID="webview-page" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorsVelto.primaryColor },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: ColorsVelto.primaryColor },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: palette.white, fontSize: 20, fontFamily: robotoFamily(500) },
  body: { flex: 1, backgroundColor: ColorsVelto.primaryColor },
});
