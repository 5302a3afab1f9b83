// The home screen's side panel: its entries, the social links at its foot and
// the account-deletion dialog.
import React, { useCallback, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDialogs } from '../../Controls/Dialogs';
import { robotoFamily } from '../../Controls/fonts';
import { Icon, type IconName } from '../../Controls/icons';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';
import { tapArea } from '../../Themes/targets';
import { config } from '../../config';
import { LANGUAGE_NAMES, withLanguage } from '../../i18n/language';
import { useLanguage, useTranslation } from '../../i18n/react';
import { currentLanguage, t } from '../../i18n/texts';
import type { Language } from '../../i18n/format';
import { useMoves } from '../../navigation/moves';
import { registerDeviceToken, startTokenFetch, unlinkDevice } from '../Login/accountActions';
import { useServices } from '../Services/context';
import { restartForDirection, switchLanguage } from '../Services/language';
import { clearUserId } from '../Services/prefs/userId';
import { RemindersSwitch } from './HomeScreen.reminders';

/**
 * A literal path, so the bundler can find and pack the image.
 */
export const LOGO = require('../../../assets/Logo/logo.png');

export interface MenuEntry {
  /**
   * Already translated, which is why the entries have to be built again after a change of
   * language.
   */
  label: string;
  /**
   * Also used as the React key in the panel, so it must be unique among the entries.
   */
  testID: string;
  /**
   * An entry without a handler is still listed, but greyed, disabled and announced as disabled.
   */
  onPress?: () => void;
}

/**
 * The entries and the deletion dialog. The saved id is cleared only once the
 * account is really gone: "No" keeps the user signed in on this device.
 * `dialogOpen` tells the panel's back handler to leave the back to the dialog.
 */
export function useMainMenu() {
  // Subscribes: the entries are written again when the language changes.
  useTranslation();
  const { auth, prefs, reminders, store, push } = useServices();
  const moves = useMoves();
  const dialogs = useDialogs();
  // A ref and not state, because a second tap can arrive before a new render and must already see
  // the flag.
  const deleting = useRef(false);
  // Kept in a ref so the back handler reads the present value at the moment of the press, with no
  // redraw needed.
  const dialogOpen = useRef(false);
  // Whoever signs in next is not reminded of this account's markets.
  const _save = useCallback(async () => {
    // A failure here is logged and swallowed, so it cannot keep the saved id from being cleared
    // next.
    await reminders
      .keepOnly([])
      .catch((e: unknown) => log.error('reminders could not be cleared', e));
    await clearUserId(prefs);
  }, [prefs, reminders]);

  // Runs in a fixed order: the account is deleted at the service, then the reminders and saved id
  // are cleared, then the dialog closes and the app goes to the intro page. A failure in the first
  // step ends it there, with the local data untouched.
  const deleteAccount = async (close: () => void) => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      await auth.deleteAccount();
    } catch (e) {
      // The dialog stays open; the service may want a fresh sign-in first.
      log.error(`Could not delete the account: ${String(e)}`);
      // The finally block still runs on this return, so "Yes" can be pressed again after a
      // failure.
      return;
    } finally {
      deleting.current = false;
    }
    await _save();
    close();
    moves.resetTo('IntroPage');
  };

  const _dialogBuilder = () => {
    // Raised before the dialog is shown and lowered in finally, so the flag cannot stay up
    // whichever way the dialog ends.
    dialogOpen.current = true;
    void dialogs
      .show({
        title: t('menu.deleteTitle'),
        message: t('menu.deleteQuestion'),
        testID: 'delete-dialog',
        // The dialog gets its own buttons here because "Yes" must not close it at once:
        // deleteAccount calls close after the deletion has succeeded, while "No" calls it straight
        // away.
        content: (close) => (
          <DeleteChoices onNo={() => close()} onYes={() => deleteAccount(() => close())} />
        ),
      })
      .finally(() => {
        dialogOpen.current = false;
      });
  };

  // The page answers in the language chosen here, not only the device's.
  const page = (title: string, url: string) => () =>
    moves.push('WebViewScreen', { title, url: withLanguage(url, currentLanguage()) });
  // Built on each render with the texts of that moment. For the web pages the title is fixed at
  // that render, but the language in the address is looked up when the entry is pressed.
  const entries: MenuEntry[] = [
    { label: t('menu.myAds'), testID: 'menu-my-ads', onPress: () => moves.push('AdsListScreen') },
    {
      label: t('menu.myBooking'),
      testID: 'menu-my-booking',
      onPress: () => moves.push('OrdersListScreen'),
    },
    {
      label: t('menu.aboutUs'),
      testID: 'menu-about',
      onPress: page(t('menu.aboutUsTitle'), config.aboutUrl),
    },
    {
      label: t('menu.privacyPolicy'),
      testID: 'menu-privacy',
      onPress: page(t('menu.privacyPolicy'), `${config.siteUrl}/privacy-policy/`),
    },
    {
      label: t('menu.contactUs'),
      testID: 'menu-contact',
      onPress: () => moves.push('ContactsScreen'),
    },
    {
      label: t('menu.logout'),
      testID: 'menu-logout',
      onPress: async () => {
        // The account id is read before anything is cleared. The request is not awaited, so a slow
        // network does not hold up the logout.
        void unlinkDevice(store, push, auth.currentAccount()?.uid);
        // Awaited, so the reminders and the saved id are dealt with before the intro page opens.
        await _save();
        moves.resetTo('IntroPage');
      },
    },
    { label: t('menu.deleteAccount'), testID: 'menu-delete', onPress: _dialogBuilder },
  ];
  // Keeps one identity across renders. useMenuPanel lists such a callback among its effect's
  // dependencies, so a new function each time would remove and add the back listener on every
  // render while the menu is open.
  const isDialogOpen = useCallback(() => dialogOpen.current, []);
  // Texts change at once; a phone lays out the other way once it starts again,
  // now if the person agrees, else at the next start.
  const chooseLanguage = async (language: Language) => {
    const { needsRestart } = await switchLanguage(prefs, language);
    // Pushes for this account reach this device in the language now chosen.
    const uid = auth.currentAccount()?.uid;
    // With nobody signed in there is no account to register the device for. Otherwise this runs
    // beside the rest, and a failure is logged without undoing the language choice.
    if (uid)
      void registerDeviceToken(store, startTokenFetch(push), { uid, language }).catch(
        (e: unknown) => log.error(e),
      );
    // The texts have already changed by now, so without a needed restart there is nothing to ask.
    if (!needsRestart) return;
    // Same flag as for the deletion dialog, so Android back is left to this dialog too.
    dialogOpen.current = true;
    const now = await dialogs
      .show({
        title: t('menu.languageTitle'),
        message: t('menu.restartForDirection'),
        testID: 'language-restart-dialog',
        actions: [
          { label: t('menu.restartLater'), value: false, testID: 'language-restart-later' },
          { label: t('menu.restartNow'), value: true, testID: 'language-restart-now' },
        ],
      })
      .finally(() => {
        dialogOpen.current = false;
      });
    // "Later" answers false and ends here with the new language already chosen.
    if (now) await restartForDirection();
  };
  return { entries, isDialogOpen, chooseLanguage };
}

/**
 * Reports the choice and closes nothing itself; the callbacks from _dialogBuilder decide when the
 * dialog goes.
 */
function DeleteChoices({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <View style={styles.dialogActions}>
      <Pressable
        onPress={onNo}
        testID="delete-no"
        style={tapArea}
        accessibilityRole="button"
        accessibilityLabel={t('common.no')}
      >
        <Text style={styles.dialogAction}>{t('common.no')}</Text>
      </Pressable>
      <Pressable
        onPress={onYes}
        testID="delete-yes"
        style={tapArea}
        accessibilityRole="button"
        accessibilityLabel={t('menu.deleteYes')}
      >
        <Text style={styles.dialogAction}>{t('menu.deleteYes')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Created once when the module loads, before any later change of language, so it must not hold
 * translated text directly.
 */
const FOOT_LINKS: {
  testID: string;
  /**
   * A function, so the text is looked up at each drawing; a plain string would keep the language
   * of the start.
   */
  label: () => string;
  icon: IconName;
  color: string;
  /**
   * Handed to onLaunch as it stands, without the language that the menu's own web pages add to
   * their address.
   */
  url: string;
}[] = [
  {
    testID: 'menu-instagram',
    // Brand names, the same in every language.
    label: () => 'Instagram',
    icon: 'instagram',
    color: palette.instagram,
    url: config.instagramUrl,
  },
  {
    testID: 'menu-facebook',
    label: () => 'Facebook',
    icon: 'facebook',
    color: palette.facebook,
    url: config.facebookUrl,
  },
  {
    testID: 'menu-site',
    label: () => t('menu.webSite'),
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
  onLanguage,
}: {
  /**
   * Drawn in the order given. The panel runs an entry's handler and does not close itself
   * afterwards.
   */
  entries: MenuEntry[];
  onClose: () => void;
  /**
   * The panel opens no address itself; the caller decides how, and what happens on failure.
   */
  onLaunch: (url: string) => void;
  onLanguage: (language: Language) => void;
}) {
  // Marks the chosen language in the switch and redraws the panel when it changes; the `t` used
  // below is a plain import, not a hook.
  const language = useLanguage();
  // The barrier comes first and so lies beneath the panel: presses on the panel do not reach it.
  // The panel covers 75% of the width, so on a screen 400 wide a strip of 100 is left for closing
  // it.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.menuBarrier]}
        onPress={onClose}
        testID="menu-close"
        accessibilityRole="button"
        accessibilityLabel={t('menu.close')}
      />
      <View style={styles.menu} testID="home-menu-panel">
        <Image source={LOGO} style={styles.menuLogo} resizeMode="contain" />
        <ScrollView>
          {/* The menu holds its items only: the language choice follows it. */}
          <View accessibilityRole="menu">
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
          </View>
          <LanguageSwitch current={language} onChoose={onLanguage} />
          <RemindersSwitch />
        </ScrollView>
        <View style={styles.menuFoot}>
          {FOOT_LINKS.map((link) => (
            <Pressable
              key={link.testID}
              onPress={() => onLaunch(link.url)}
              testID={link.testID}
              style={tapArea}
              accessibilityRole="link"
              accessibilityLabel={link.label()}
            >
              <Icon name={link.icon} size={28} color={link.color} />
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Sets the order of the buttons and also which ones exist: a language missing from this list
 * cannot be chosen in the menu.
 */
const LANGUAGE_ORDER: Language[] = ['en', 'ar'];

/** "English" / "العربية": each name in its own language, the current one checked. */
function LanguageSwitch({
  current,
  onChoose,
}: {
  current: Language;
  onChoose: (language: Language) => void;
}) {
  // Pressing the language already in use still calls onChoose, since no comparison is made here.
  // The names come from one table and not from the translations, so a reader can find their own
  // language whatever the app is showing.
  return (
    <View style={styles.languages} accessibilityRole="radiogroup" testID="menu-language">
      {LANGUAGE_ORDER.map((language) => (
        <Pressable
          key={language}
          onPress={() => onChoose(language)}
          style={[styles.language, language === current && styles.languageOn]}
          testID={`menu-language-${language}`}
          accessibilityRole="radio"
          accessibilityLabel={LANGUAGE_NAMES[language]}
          accessibilityLanguage={language}
          accessibilityState={{ checked: language === current }}
          // The web reads the state from aria-* only.
          aria-checked={language === current}
        >
          <Text style={styles.menuText}>{LANGUAGE_NAMES[language]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The panel is fixed to `start`, so it sits on the right in a right-to-left layout. The
 * `languageOn` and `menuTextOff` styles are partial and rely on coming later in their style
 * arrays, where they override the border or colour of the base style.
 */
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
    start: 0,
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
  languages: { flexDirection: 'row', gap: 8, paddingHorizontal: 20, paddingVertical: 10 },
  language: {
    minHeight: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.silver,
  },
  languageOn: { borderColor: palette.deepOrange500, borderWidth: 2 },
  menuFoot: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 16 },
});
