// The home screen's side panel: its entries, the social links at its foot and
// the account-deletion dialog.
import React, { useCallback, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDialogs } from '../../Controls/Dialogs';
import { robotoFamily } from '../../Controls/fonts';
import { Icon, type IconName } from '../../Controls/icons';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';
import { config } from '../../config';
import { useMoves } from '../../navigation/moves';
import { useServices } from '../Services/context';
import { clearUserId } from '../Services/prefs/userId';

export const LOGO = require('../../../assets/Logo/logo.png');

export interface MenuEntry {
  label: string;
  testID: string;
  onPress?: () => void;
}

/**
 * The entries and the deletion dialog. The saved id is cleared only once the
 * account is really gone: "No" keeps the user signed in on this device.
 * `dialogOpen` tells the panel's back handler to leave the back to the dialog.
 */
export function useMainMenu() {
  const { auth, prefs } = useServices();
  const moves = useMoves();
  const dialogs = useDialogs();
  const deleting = useRef(false);
  const dialogOpen = useRef(false);
  const _save = useCallback(() => clearUserId(prefs), [prefs]);

  const deleteAccount = async (close: () => void) => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      await auth.deleteAccount();
    } catch (e) {
      // The dialog stays open; the service may want a fresh sign-in first.
      log.error(`Could not delete the account: ${String(e)}`);
      return;
    } finally {
      deleting.current = false;
    }
    await _save();
    close();
    moves.resetTo('IntroPage');
  };

  const _dialogBuilder = () => {
    dialogOpen.current = true;
    void dialogs
      .show({
        title: 'Warning',
        message: 'Are you sure you want to delete your account ?',
        testID: 'delete-dialog',
        content: (close) => (
          <DeleteChoices onNo={() => close()} onYes={() => deleteAccount(() => close())} />
        ),
      })
      .finally(() => {
        dialogOpen.current = false;
      });
  };

  const page = (title: string, url: string) => () => moves.push('WebViewScreen', { title, url });
  const entries: MenuEntry[] = [
    { label: 'My Ads', testID: 'menu-my-ads', onPress: () => moves.push('AdsListScreen') },
    {
      label: 'My booking',
      testID: 'menu-my-booking',
      onPress: () => moves.push('OrdersListScreen'),
    },
    { label: 'About us', testID: 'menu-about', onPress: page('About Us', config.aboutUrl) },
    {
      label: 'Privacy Policy',
      testID: 'menu-privacy',
      onPress: page('Privacy Policy', `${config.siteUrl}/privacy-policy/`),
    },
    { label: 'Contact us', testID: 'menu-contact', onPress: () => moves.push('ContactsScreen') },
    {
      label: 'Logout',
      testID: 'menu-logout',
      onPress: async () => {
        await _save();
        moves.resetTo('IntroPage');
      },
    },
    { label: 'Delete Account', testID: 'menu-delete', onPress: _dialogBuilder },
  ];
  const isDialogOpen = useCallback(() => dialogOpen.current, []);
  return { entries, isDialogOpen };
}

function DeleteChoices({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <View style={styles.dialogActions}>
      <Pressable
        onPress={onNo}
        testID="delete-no"
        accessibilityRole="button"
        accessibilityLabel="No"
      >
        <Text style={styles.dialogAction}>No</Text>
      </Pressable>
      <Pressable
        onPress={onYes}
        testID="delete-yes"
        accessibilityRole="button"
        accessibilityLabel="Yes , delete !"
      >
        <Text style={styles.dialogAction}>Yes , delete !</Text>
      </Pressable>
    </View>
  );
}

const FOOT_LINKS: { testID: string; label: string; icon: IconName; color: string; url: string }[] =
  [
    {
      testID: 'menu-instagram',
      label: 'Instagram',
      icon: 'instagram',
      color: palette.instagram,
      url: config.instagramUrl,
    },
    {
      testID: 'menu-facebook',
      label: 'Facebook',
      icon: 'facebook',
      color: palette.facebook,
      url: config.facebookUrl,
    },
    {
      testID: 'menu-site',
      label: 'Web site',
      icon: 'link',
      color: palette.charcoal,
      url: config.aboutUrl,
    },
  ];

/** The side panel over a barrier that closes it. */
export function MainMenu({
  entries,
  onClose,
  onLaunch,
}: {
  entries: MenuEntry[];
  onClose: () => void;
  onLaunch: (url: string) => void;
}) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.menuBarrier]}
        onPress={onClose}
        testID="menu-close"
        accessibilityRole="button"
        accessibilityLabel="Close menu"
      />
      <View style={styles.menu} testID="home-menu-panel">
        <Image source={LOGO} style={styles.menuLogo} resizeMode="contain" />
        <ScrollView>
          {entries.map((entry) => (
            <Pressable
              key={entry.testID}
              onPress={entry.onPress}
              disabled={!entry.onPress}
              style={styles.menuEntry}
              testID={entry.testID}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.label}
              accessibilityState={{ disabled: !entry.onPress }}
            >
              <Text style={[styles.menuText, !entry.onPress && styles.menuTextOff]}>
                {entry.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
        <View style={styles.menuFoot}>
          {FOOT_LINKS.map((link) => (
            <Pressable
              key={link.testID}
              onPress={() => onLaunch(link.url)}
              testID={link.testID}
              accessibilityRole="link"
              accessibilityLabel={link.label}
            >
              <Icon name={link.icon} size={28} color={link.color} />
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 16 },
  dialogAction: {
    color: palette.deepOrange500,
    fontSize: 16,
    padding: 8,
    fontFamily: robotoFamily(500),
  },
  menuBarrier: { backgroundColor: palette.scrim40 },
  menu: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: '75%',
    backgroundColor: palette.white,
    paddingTop: 16,
  },
  menuLogo: { width: '100%', height: 100, marginBottom: 8 },
  menuEntry: { paddingVertical: 14, paddingHorizontal: 20 },
  menuText: { fontSize: 17, color: palette.ink, fontFamily: robotoFamily(500) },
  menuTextOff: { color: palette.silver },
  menuFoot: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 16 },
});
