// The home screen's banner on phones: a standard 320 × 50 banner with a plain
// request. Nothing is drawn until it has loaded; a banner that fails is
// dropped (unmounted) and not tried again.
import React, { useState } from 'react';
import { View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { adUnitId } from './unit';

export function Banner({ testID = 'home-banner' }: { testID?: string }) {
  // `bannerAd`: none until the banner has loaded; a failed one is dropped for good.
  const [bannerAd, setBannerAd] = useState<'none' | 'loaded' | 'dropped'>('none');
  if (bannerAd === 'dropped') return null;
  // `_loadAd`: the banner view starts its one load as it mounts with the home screen.
  const loadAd = () => (
    <BannerAd
      unitId={adUnitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={() => setBannerAd('loaded')}
      onAdFailedToLoad={() => setBannerAd('dropped')}
    />
  );
  return (
    <View
      testID={testID}
      style={bannerAd === 'loaded' ? { alignItems: 'center' } : { height: 0, overflow: 'hidden' }}
    >
      {loadAd()}
    </View>
  );
}
