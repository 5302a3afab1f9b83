/*
 * Shows the logo for a fixed time, then checks the app version against a stored record, and
 * finally gives way to the intro or the home screen. One effect, run on mount, drives it all: the
 * timer starts `next`, which awaits the record, then the update dialog if one is needed, then the
 * saved user id. The dialog's button runs `update` on its own, without moving `next` along. The
 * cleanup clears the timer and sets `alive` to false, so a `next` already under way neither opens
 * the dialog nor navigates.
 */
import React, { useEffect } from 'react';
import { t } from '../../i18n/texts';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useDialogs } from '../../Controls/Dialogs';
import { ScreenHeading } from '../../Controls/headings';
import { robotoFamily } from '../../Controls/fonts';
import { updateLink, type GatePlatform } from '../../Models/feed';
import { settingRef } from '../../Models/paths';
import { config } from '../../config';
import { useMoves } from '../../navigation/moves';
import { useServices } from '../Services/context';
import { readUserId } from '../Services/prefs/userId';
import type { DocData } from '../Services/store/types';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';
import { tapArea } from '../../Themes/targets';

const LOGO = require('../../../assets/Logo/logo.png');

/** How long the logo shows before the version check. */
export const SPLASH_DELAY_MS = 5000;

/** The first screen: logo, then the version gate, then intro or home. */
export function SplashScreen() {
  const { store, prefs, links } = useServices();
  const moves = useMoves();
  const dialogs = useDialogs();

  useEffect(() => {
    let alive = true;

    // Tries the store page first and opens the record's own link only if that succeeded. A
    // successful press therefore makes two calls, in this order.
    const update = async (link: string) => {
      if (!(await links.openStorePage())) return;
      if (!(await links.openUrl(link))) log.error(`Could not launch ${link}`);
    };

    const next = async () => {
      // No record (no connection, missing document) asks for nothing and lets the user on.
      let record: DocData | undefined;
      // Only the read is guarded, so a failure is logged and the flow continues below with
      // `record` undefined.
      try {
        record = (await store.getDoc(settingRef(config.versionDocId))).data();
      } catch (e) {
        log.error(`Could not read the version record: ${String(e)}`);
      }
      // A link means an update is required, and null means go on. App version 1.7 against a
      // required 1.8 gives the link for this platform; against 1.7 it gives null.
      const link = updateLink(record, Platform.OS as GatePlatform, config.appVersion);
      // `alive` is checked again because the screen may have gone while the record was being read.
      if (link !== null && alive) {
        // The await holds back navigation until the dialog closes. Its button does not close it,
        // so the user can press it repeatedly and goes on by dismissing the dialog.
        await dialogs.show({
          title: t('splash.updateTitle'),
          message: t('splash.updateMessage'),
          testID: 'update-dialog',
          content: () => (
            <View style={styles.actions}>
              <Pressable
                onPress={() => void update(link)}
                testID="update-yes"
                style={styles.actionArea}
                accessibilityRole="button"
                accessibilityLabel={t('splash.updateYes')}
              >
                <Text style={styles.action}>{t('splash.updateYes')}</Text>
              </Pressable>
            </View>
          ),
        });
      }
      const uid = await readUserId(prefs);
      // The dialog and the id read may both have taken time; without this check a screen already
      // gone would still replace whatever is now on display.
      if (!alive) return;
      // Replaced rather than pushed, so going back does not lead to the splash screen.
      moves.replace(uid === '' ? 'IntroPage' : 'HomeScreen', undefined, 'standard');
    };

    const timer = setTimeout(() => void next(), SPLASH_DELAY_MS);
    // Clearing the timer covers leaving within the 5000 ms; the flag covers leaving later, when
    // `next` is already running and can't be cancelled.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
    // Runs once, on first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The version shown at the bottom is the same config.appVersion that the check above compares.
  return (
    <View style={styles.page} testID="screen-SplashScreen">
      <ScreenHeading text={t('splash.loading')} />
      <View style={styles.middle}>
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <ActivityIndicator
          color={palette.deepOrange500}
          style={styles.spinner}
          accessibilityLabel={t('splash.loading')}
        />
      </View>
      <Text style={styles.version} testID="splash-version">
        {config.appVersion}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 220, height: 220 },
  spinner: { marginTop: 24 },
  version: {
    textAlign: 'center',
    paddingBottom: 24,
    color: palette.slate,
    fontSize: 14,
    fontFamily: robotoFamily(400),
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  actionArea: tapArea,
  action: { color: palette.deepOrange500, fontSize: 16, padding: 8, fontFamily: robotoFamily(500) },
});
