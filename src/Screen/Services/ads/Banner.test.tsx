/*
 * Renders the banner and calls the ad view's load callbacks by hand to see how the surrounding box
 * reacts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { config } from '../../../config';
import { Banner } from './Banner';

/**
 * Flattened, so a style given as an array or as a single object reads alike.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('home-banner').props.style);

describe('Banner', () => {
  it('asks for a standard banner and takes no room until it has loaded', () => {
    render(<Banner />);
    const ad = screen.getByTestId('banner-ad');
    // Tests run as iOS, which takes the iOS unit.
    expect(ad.props).toMatchObject({ unitId: config.adUnits.ios, size: 'BANNER' });
    expect(boxStyle()).toMatchObject({ height: 0 });

    act(() => ad.props.onAdLoaded());
    // The loaded style replaces the collapsed one instead of merging with it, so no height is left
    // over.
    expect(boxStyle().height).toBeUndefined();
    expect(boxStyle()).toMatchObject({ alignItems: 'center' });
  });

  it('leaves nothing behind when the banner fails to load', () => {
    render(<Banner />);
    act(() => screen.getByTestId('banner-ad').props.onAdFailedToLoad(new Error('no fill')));
    expect(screen.queryByTestId('home-banner')).toBeNull();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });
});
