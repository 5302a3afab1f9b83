/*
 * Shows the ways into the app: Google, Apple where the device offers it, an account by email, and
 * the login for those who have one. The two kit buttons hand over to the sign-in hook, which moves
 * on to the home screen itself once it succeeds. The email and login buttons only push another
 * screen. The page keeps no state of its own, so a running or failed sign-in changes nothing in
 * what is drawn here.
 */
import React, { type ReactNode } from 'react';
import { useTranslation } from '../../i18n/react';
import { Pressable, ScrollView, View } from 'react-native';

import { BtnVelto } from '../../Controls/btnVelto';
import { ScreenHeading } from '../../Controls/headings';
import { TextVelto } from '../../Controls/TextVelto';
import { useMoves } from '../../navigation/moves';
import { Logo } from '../Login/common';
import { Icon } from '../../Controls/icons';
import { useKitSignIn } from './IntroPage.hooks';
import { palette } from '../../Themes/ColorsVelto';

interface BtnSocialProps {
  /**
   * A function rather than a finished icon, because the button chooses the colour from `outlined`.
   * An icon with colours of its own may ignore the argument.
   */
  icon: (color: string) => ReactNode;
  /**
   * Also read out by screen readers as the button's name.
   */
  label: string;
  onTap: () => void;
  fillColor: string;
  /**
   * Not derived from `fillColor`: the caller must pick two that contrast.
   */
  labelColor: string;
  /**
   * Decides both the border and the icon's colour. Without it the icon is offered white, so
   * `fillColor` then has to be dark.
   */
  outlined: boolean;
  testID: string;
}

/** The page's wide sign-in button: icon, then label; outlined ones carry a dark icon. */
export function _BtnSocial({
  icon,
  label,
  onTap,
  fillColor,
  labelColor,
  outlined,
  testID,
}: BtnSocialProps) {
  // The gap before the label is a start margin, not a left one, so it stays between icon and label
  // when the layout runs right to left, as for Arabic.
  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      accessibilityLabel={label}
      accessibilityRole="button"
      style={{
        height: 50,
        width: '100%',
        borderRadius: 10,
        backgroundColor: fillColor,
        borderWidth: outlined ? 1 : 0,
        borderColor: outlined ? palette.grey400 : palette.transparent,
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 16,
        marginBottom: 12,
      }}
    >
      {icon(outlined ? palette.grey900 : palette.white)}
      <View style={{ marginStart: 16 }}>
        <TextVelto text={label} fontSize={18} color={labelColor} fontWeight={500} />
      </View>
    </Pressable>
  );
}

/**
 * The same grey that outlined buttons offer their icons, here used as the fill of the email
 * button.
 */
const DARK = palette.grey900;
const DEEP_ORANGE = palette.deepOrange500;

export function IntroPage() {
  const { t } = useTranslation();
  const moves = useMoves();
  // The hook deals with a kit's failure itself, which is why the taps below can drop the returned
  // promises with `void`. When `appleAvailable` is false the Apple button is left out altogether
  // and the email button moves up.
  const { _signInWithGoogle, _signInWithApple, appleAvailable } = useKitSignIn();
  return (
    <View style={{ flex: 1, backgroundColor: palette.white }} testID="screen-IntroPage">
      <ScreenHeading text={t('heading.intro')} />
      {/* The flat white top bar: no back arrow, no title. */}
      <View style={{ height: 56, backgroundColor: palette.white }} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: 24, paddingBottom: 32 }}>
        <Logo />
        <_BtnSocial
          icon={() => <Icon name="google" />}
          label={t('intro.google')}
          onTap={() => void _signInWithGoogle()}
          fillColor={palette.white}
          labelColor={palette.black}
          outlined
          testID="intro-google"
        />
        {appleAvailable ? (
          <_BtnSocial
            icon={(c) => <Icon name="apple" color={c} />}
            label={t('intro.apple')}
            onTap={() => void _signInWithApple()}
            fillColor={palette.white}
            labelColor={palette.black}
            outlined
            testID="intro-apple"
          />
        ) : null}
        <_BtnSocial
          icon={(c) => <Icon name="envelope" color={c} />}
          label={t('intro.email')}
          onTap={() => moves.push('SignUpPage')}
          fillColor={DARK}
          labelColor={palette.white}
          outlined={false}
          testID="intro-email"
        />
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
            marginVertical: 16,
          }}
        >
          <View style={{ width: 60, height: 1, backgroundColor: palette.grey400 }} />
          <View style={{ marginHorizontal: 12 }}>
            <TextVelto
              text={t('intro.or')}
              fontSize={16}
              color={palette.grey600}
              fontWeight={400}
            />
          </View>
          <View style={{ width: 60, height: 1, backgroundColor: palette.grey400 }} />
        </View>
        <BtnVelto
          text={t('intro.login')}
          backgroundColor={DEEP_ORANGE}
          borderRadius={10}
          fontSize={20}
          onPressed={() => moves.push('LoginPage')}
          testID="intro-login"
        />
      </ScrollView>
    </View>
  );
}

export default IntroPage;
