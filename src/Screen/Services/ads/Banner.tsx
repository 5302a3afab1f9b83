// The home screen's banner on phones: a standard 320 × 50 banner with a plain
// request. Nothing is drawn until it has loaded; a banner that fails is
// dropped (unmounted) and not tried again.
import React, { useState } from 'react';
import { View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { adUnitId } from './unit';

export function Banner({ testID = 'home-banner' }: { testID?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <View
      testID={testID}
      style={state === 'loaded' ? { alignItems: 'center' } : { height: 0, overflow: 'hidden' }}
    >
      <BannerAd
        unitId={adUnitId}
        size={BannerAdSize.BANNER}
        onAdLoaded={() => setState('loaded')}
        onAdFailedToLoad={() => setState('failed')}
      />
    </View>
  );
}
