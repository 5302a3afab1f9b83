/*
 * Draws the header pieces of the account pages with no state of their own. Greeting stacks the
 * other two components above a title and a subtitle, and its back handler goes straight through to
 * the round button. Wording arrives as props, except the back label, which comes from the
 * translations, and the logo's label, which is the configured app name.
 */
import React from 'react';
import { config } from '../../config';
import { t } from '../../i18n/texts';
import { Image, Pressable, View } from 'react-native';

import { Icon } from '../../Controls/icons';
import { TextVelto } from '../../Controls/TextVelto';
import { palette } from '../../Themes/ColorsVelto';

// Pieces every account screen shares.

export const LOGO = require('../../../assets/Logo/logo.png');

/**
 * The height is fixed at 140 while the width follows the parent; contain scales the picture to fit
 * that box without cropping or stretching it.
 */
export function Logo() {
  return (
    <Image
      source={LOGO}
      resizeMode="contain"
      style={{ width: '100%', height: 140, marginVertical: 16 }}
      accessibilityLabel={config.appName}
      testID="logo"
    />
  );
}

/** The circular back button at the top left of the e-mail pages. */
export function CircleBack({ onPress }: { onPress: () => void }) {
  // The radius must stay half the side, 22 of 44, or the border stops being a circle.
  return (
    <Pressable
      onPress={onPress}
      testID="back"
      accessibilityLabel={t('common.back')}
      accessibilityRole="button"
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        borderWidth: 1,
        borderColor: palette.grey300,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="back" size={22} color={palette.grey900} />
    </Pressable>
  );
}

/** The top of the sign-in and sign-up pages: back to the intro, logo, greeting. */
export function Greeting({
  title,
  subtitle,
  onBack,
}: {
  title: string;
  subtitle: string;
  onBack: () => void;
}) {
  return (
    <>
      <CircleBack onPress={onBack} />
      <Logo />
      <TextVelto
        text={title}
        heading
        fontSize={26}
        color={palette.grey900}
        fontWeight={700}
        textAlign="center"
      />
      <View style={{ height: 8 }} />
      <TextVelto
        text={subtitle}
        fontSize={16}
        color={palette.grey600}
        fontWeight={400}
        maxLines={2}
      />
    </>
  );
}
