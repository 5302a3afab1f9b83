// The one title bar: a back control, a centred title (with an optional line
// under it) and a right slot, blank by default at the back control's width so
// the title sits in the middle. Light, dark and brand tones.
import { useTranslation } from '../i18n/react';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { robotoFamily } from './fonts';
import { ScreenHeading } from './headings';
import { Icon } from './icons';
import { ColorsVelto, palette } from '../Themes/ColorsVelto';

export type BarTone = 'light' | 'dark' | 'brand';

const TONES: Record<BarTone, { background: string; ink: string }> = {
  light: { background: palette.white, ink: palette.black },
  dark: { background: palette.black, ink: palette.white },
  brand: { background: ColorsVelto.primaryColor, ink: palette.white },
};

export interface BackTitleBarProps {
  title: string;
  /** Without it the bar has no back control (a blank keeps the title centred). */
  onBack?: () => void;
  barTestID?: string;
  /** Lines the title may take before it is cut. */
  titleLines?: number;
  /** The back control's testID. */
  testID?: string;
  titleTestID?: string;
  subtitle?: string;
  subtitleTestID?: string;
  /** A named tone, or the colours of a bar that changes with its content. */
  tone?: BarTone | { background: string; ink: string };
  /** A hairline under the bar. */
  divider?: boolean;
  /** What stands right of the title; a blank of the back control's width when absent. */
  right?: ReactNode;
}

export function BackTitleBar({
  title,
  onBack,
  testID,
  barTestID,
  titleLines = 1,
  titleTestID,
  subtitle,
  subtitleTestID,
  tone = 'light',
  divider = false,
  right,
}: BackTitleBarProps) {
  const { background, ink } = typeof tone === 'string' ? TONES[tone] : tone;
  const { t } = useTranslation();
  return (
    <View
      style={[styles.bar, { backgroundColor: background }, divider && styles.divider]}
      testID={barTestID}
    >
      {onBack ? (
        <Pressable
          onPress={onBack}
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          style={styles.side}
          hitSlop={8}
        >
          <Icon name="back" color={ink} />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
      <View style={styles.titles}>
        <ScreenHeading
          style={[styles.title, { color: ink }]}
          numberOfLines={titleLines}
          text={title}
          testID={titleTestID}
        />
        {subtitle !== undefined ? (
          <Text style={[styles.subtitle, { color: ink }]} testID={subtitleTestID}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right ?? <View style={styles.side} />}
    </View>
  );
}

/** A control for the bar's right slot, at the back control's size. */
export function BarAction({
  onPress,
  label,
  testID,
  children,
}: {
  onPress: () => void;
  label: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.action}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.grey400 },
  side: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  action: {
    minWidth: 56,
    height: 56,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, alignItems: 'center' },
  title: { textAlign: 'center', fontSize: 20, fontFamily: robotoFamily(500) },
  subtitle: { fontSize: 13, fontFamily: robotoFamily(400) },
});
