// The event ground's layout picture, full screen, to zoom and pan.
import { t } from '../../i18n/texts';
import type { StackScreenProps } from '@react-navigation/stack';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ResumableZoom } from 'react-native-zoom-toolkit';

import { ScreenHeading } from '../../Controls/headings';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { BarControl } from './components/custom_app_bar';
import { palette } from '../../Themes/ColorsVelto';

type Props = StackScreenProps<RootStackParamList, 'LayoutScreen'>;

/**
 * The picture sits inside the zoom view, while the spinner, the failure text and the back control
 * lie outside it, so they keep their size and place when the picture is enlarged up to six times.
 */
export function LayoutScreen({ route }: Props) {
  const { layout } = route.params;
  const moves = useMoves();
  // The image gets the window's size outright and fits inside it with contentFit contain, so the
  // whole picture is visible before any zooming, with black bars where the proportions differ.
  const { width, height } = useWindowDimensions();
  // Starts as loading; the image's onLoad moves it to shown and its onError to failed. The overlay
  // is drawn for the first and last of these and removed once the picture is there.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');

  // Order matters here: later siblings are drawn on top, so the back control comes last to stay
  // visible and pressable. The overlay covers the whole screen, and pointerEvents none lets
  // touches through to the picture below it.
  return (
    <SafeAreaView style={styles.screen} testID="screen-LayoutScreen">
      <ScreenHeading text={t('layout.picture')} />
      <ResumableZoom maxScale={6}>
        <Image
          source={{ uri: layout }}
          style={{ width, height }}
          contentFit="contain"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          testID="layout-picture"
          accessibilityLabel={t('layout.picture')}
        />
      </ResumableZoom>
      {state !== 'shown' ? (
        <View style={styles.overlay} pointerEvents="none">
          {state === 'loading' ? (
            <ActivityIndicator color={palette.white} />
          ) : (
            <Text style={styles.failed} testID="layout-failed">
              {t('layout.failed')}
            </Text>
          )}
        </View>
      ) : null}
      <View style={styles.back}>
        <BarControl
          icon="back"
          onPress={() => moves.back()}
          testID="layout-back"
          label={t('common.back')}
        />
      </View>
    </SafeAreaView>
  );
}

export default LayoutScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  overlay: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { color: palette.white, fontSize: 14 },
  back: { position: 'absolute', top: 48, start: 12 },
});
