import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialogs } from '../../Controls/Dialogs';
import { CARD_SPAN, HomeEventContainer } from '../../Controls/HomeEventContainer';
import { Icon, tabIcon } from '../../Controls/icons';
import { robotoFamily } from '../../Controls/fonts';
import { Data, type Category, type City, type Event, type Product } from '../../Models/Data';
import { LoadGate, newestFirst, sortCategories, unseenBy, withCity } from '../../Models/feed';
import {
  loadCategories,
  loadCities,
  loadCityEvents,
  loadLiveAnnouncements,
  loadPromotion,
  loadPublishedItems,
  markAnnouncementSeen,
} from '../../Models/feedLoads';
import { config } from '../../config';
import { useMoves } from '../../navigation/moves';
import { Banner } from '../Services/ads/Banner';
import type { Account } from '../Services/auth/types';
import { useServices } from '../Services/context';
import { clearUserId } from '../Services/prefs/userId';
import { Categories } from './Categories';
import { ShoppingItemsScreen } from './ShoppingItemsScreen';
import { launchUrl } from './HomeScreen.launch';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';
import { MIN_TARGET, tapArea } from '../../Themes/targets';
import type { Announcement } from '../../Models/readers';

const LOGO = require('../../../assets/Logo/logo.png');
const DEEP_ORANGE = palette.deepOrange500;

const NO_CITIES: City[] = [];
const cityKey = (city: City) => city.id;
const eventKey = (event: Event) => event.id;

/** One city's row of event cards; drawn again only when that city's list changes. */
const CityRow = memo(function CityRow({
  city,
  onOpen,
}: {
  city: City;
  onOpen: (event: Event, cityid: string) => void;
}) {
  const renderEvent = useCallback(
    ({ item }: ListRenderItemInfo<Event>) => <HomeEventContainer event={item} cityid={city.id} onOpen={onOpen} />,
    [city.id, onOpen],
  );
  return (
    <View style={styles.city} testID={`city-${city.id}`}>
      <Text style={styles.cityName}>{city.city}</Text>
      <FlatList
        horizontal
        data={city.events}
        keyExtractor={eventKey}
        renderItem={renderEvent}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={3}
        getItemLayout={(_, index) => ({ length: CARD_SPAN, offset: CARD_SPAN * index, index })}
        showsHorizontalScrollIndicator={false}
      />
    </View>
  );
});


/** The signed-in user's landing screen: header, tabs, promotion, banner, feed and main menu. */
export function HomeScreen() {
  const { store, auth, prefs, links } = useServices();
  const moves = useMoves();
  const dialogs = useDialogs();
  // The details screen uses the platform's standard transition from a card.
  const openEvent = useCallback(
    (event: Event, cityid: string) => moves.push('EventScreen', { event, cityid }, 'standard'),
    [moves],
  );
  const renderCity = useCallback(
    ({ item }: ListRenderItemInfo<City>) => <CityRow city={item} onOpen={openEvent} />,
    [openEvent],
  );

  const [user, setUser] = useState<Account | null>(() => auth.currentAccount());
  const userRef = useRef(user);
  const welcomeName = user?.displayName ?? '';
  const [selectedTab, setSelectedTab] = useState(0);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [promoImage, setPromoImage] = useState('');
  const [promoUrl, setPromoUrl] = useState('');
  const [cities, setCities] = useState<City[]>([]);
  const [categoryList, setCategoryList] = useState<Category[]>([]);
  const [classifiedItems, setClassifiedItems] = useState<Product[]>([]);
  const [menuOpen, setMenuOpen] = useState(false);

  // A tab tapped again while a load runs starts a new load; the older one's
  // results are dropped instead of mixed into the lists.
  const gate = useRef(new LoadGate());
  const mounted = useRef(true);
  // Announcements opened (or being marked seen) by this screen, so one never opens twice.
  const announcementsHandled = useRef(new Set<string>());
  const deleting = useRef(false);

  const _launchUrl = useCallback((url: string) => launchUrl(links, url), [links]);
  const _save = useCallback(() => clearUserId(prefs), [prefs]);

  const GetLiveAds = useCallback(
    async (isCurrent: () => boolean, loading: Promise<Announcement[]> = loadLiveAnnouncements(store)) => {
      const list = await loading;
      const uid = userRef.current?.uid;
      if (!uid || !isCurrent()) return;
      for (const ad of unseenBy(list, uid)) {
        if (announcementsHandled.current.has(ad.id)) continue;
        announcementsHandled.current.add(ad.id);
        void (async () => {
          await moves.pushAndWait('WebViewScreen', { url: ad.url, title: ad.title });
          try {
            await markAnnouncementSeen(store, ad.id, uid);
          } catch (e) {
            // Not marked: it may be shown again at a later load.
            announcementsHandled.current.delete(ad.id);
            log.error(`Could not mark the announcement seen: ${String(e)}`);
          }
        })();
      }
    },
    [store, moves],
  );

  const begin = useCallback(() => {
    const ticket = gate.current.begin();
    return () => mounted.current && gate.current.isCurrent(ticket);
  }, []);

  const fail = useCallback((isCurrent: () => boolean, e: unknown) => {
    if (!isCurrent()) return;
    log.error(`Could not load the feed: ${String(e)}`);
    setFailed(true);
    setLoading(false);
  }, []);

  const GetMarkets = useCallback(async () => {
    const isCurrent = begin();
    setLoading(true);
    setFailed(false);
    setCities([]);
    // The three reads go out together; their results are still applied in
    // order: announcements, then the promotion, then the cities.
    const announcements = loadLiveAnnouncements(store);
    const promotion = loadPromotion(store);
    const cityList = loadCities(store);
    // Awaited below, or dropped once an earlier one failed.
    promotion.catch(() => undefined);
    cityList.catch(() => undefined);
    try {
      await GetLiveAds(isCurrent, announcements);
      if (!isCurrent()) return;
      const promo = await promotion;
      if (!isCurrent()) return;
      setPromoImage(promo.image);
      setPromoUrl(promo.url);
      const list = await cityList;
      if (!isCurrent()) return;
      // Every city's markets in one wave.
      for (const city of list) {
        loadCityEvents(store, city.id).then(
          (events) => {
            if (isCurrent()) setCities((prev) => withCity(prev, { ...city, events }));
          },
          (e) => fail(isCurrent, e),
        );
      }
      setLoading(false);
    } catch (e) {
      fail(isCurrent, e);
    }
  }, [begin, fail, GetLiveAds, store]);

  const GetAds = useCallback(async () => {
    const isCurrent = begin();
    setLoading(true);
    setFailed(false);
    setCategoryList([]);
    setClassifiedItems([]);
    try {
      await GetLiveAds(isCurrent);
      if (!isCurrent()) return;
      const categories = await loadCategories(store);
      if (!isCurrent()) return;
      setCategoryList(sortCategories(categories));
      const items = await loadPublishedItems(store);
      if (!isCurrent()) return;
      setClassifiedItems(newestFirst(items));
      setLoading(false);
    } catch (e) {
      fail(isCurrent, e);
    }
  }, [begin, fail, GetLiveAds, store]);

  useEffect(() => {
    mounted.current = true;
    const off = auth.onAccountChange((account) => {
      userRef.current = account;
      setUser(account);
    });
    // First display: the banner mounts with the page; then the markets feed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void GetMarkets();
    return () => {
      mounted.current = false;
      off();
    };
    // Runs once, on first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTab = (index: number) => {
    if (index === 0) void GetMarkets();
    else void GetAds();
    setSelectedTab(index);
  };

  const retry = () => void (selectedTab === 0 ? GetMarkets() : GetAds());

  const _dialogBuilder = () => {
    void dialogs.show({
      title: 'Warning',
      message: 'Are you sure you want to delete your account ?',
      testID: 'delete-dialog',
      content: (close) => (
        <View style={styles.dialogActions}>
          <Pressable onPress={() => close()} testID="delete-no" accessibilityRole="button" accessibilityLabel="No" style={tapArea}>
            <Text style={styles.dialogAction}>No</Text>
          </Pressable>
          <Pressable
            onPress={async () => {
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
              close();
              moves.resetTo('IntroPage');
            }}
            testID="delete-yes"
            style={tapArea}
            accessibilityRole="button"
            accessibilityLabel="Yes , delete !"
          >
            <Text style={styles.dialogAction}>Yes , delete !</Text>
          </Pressable>
        </View>
      ),
    });
  };

  const menu: { label: string; testID: string; onPress?: () => void }[] = [
    {
      label: 'My Ads',
      testID: 'menu-my-ads',
      onPress: () => moves.push('AdsListScreen'),
    },
    { label: 'My booking', testID: 'menu-my-booking', onPress: () => moves.push('OrdersListScreen') },
    {
      label: 'About us',
      testID: 'menu-about',
      onPress: () => moves.push('WebViewScreen', { title: 'About Us', url: config.aboutUrl }),
    },
    {
      label: 'Privacy Policy',
      testID: 'menu-privacy',
      onPress: () =>
        moves.push('WebViewScreen', { title: 'Privacy Policy', url: `${config.siteUrl}/privacy-policy/` }),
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
    {
      label: 'Delete Account',
      testID: 'menu-delete',
      onPress: () => {
        void _save();
        _dialogBuilder();
      },
    },
  ];

  // The header, tabs, promotion and banner above the feed: the same element
  // while none of them changes, so a city's answer does not draw them again.
  const feedHeader = useMemo(
    () => (
      <>
        <View style={styles.header}>
          <View style={styles.headerRow}>
            <Pressable
              onPress={() => setMenuOpen(true)}
              testID="home-menu"
              accessibilityRole="button"
              accessibilityLabel="Main Menu"
              accessibilityHint="Main Menu"
              style={styles.menuButton}
            >
              <Icon name="menu" />
            </Pressable>
            <Text style={styles.welcome} testID="home-welcome" numberOfLines={1}>
              {`Welcome ${welcomeName}`}
            </Text>
            <Image source={LOGO} style={styles.headerLogo} resizeMode="contain" />
          </View>
          <View style={styles.tabs} accessibilityRole="tablist">
            {Data.categories.map((tab, index) => {
              const on = index === selectedTab;
              return (
                <Pressable
                  key={tab.name}
                  onPress={() => onTab(index)}
                  style={[styles.tab, on && styles.tabOn]}
                  testID={`home-tab-${tab.name}`}
                  accessibilityRole="tab"
                  accessibilityLabel={tab.name}
                  accessibilityState={{ selected: on }}
                  aria-selected={on}
                >
                  <Icon name={tabIcon(tab.icon)} size={20} color={on ? palette.white : palette.charcoal} />
                  <Text style={[styles.tabText, on && styles.tabTextOn]}>{tab.name}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>

        {promoImage === '' ? (
          <View style={styles.promoPlaceholder} testID="home-promo-placeholder">
            <Text style={styles.promoText}>{'Advertisment\n'}</Text>
          </View>
        ) : (
          <Pressable
            onPress={() => {
              if (promoUrl !== '') void _launchUrl(promoUrl);
            }}
            testID="home-promo"
            accessibilityRole="link"
            accessibilityLabel="Promotion"
          >
            <Image source={{ uri: promoImage }} style={styles.promoImage} resizeMode="cover" />
          </Pressable>
        )}

        <Banner />

        <View style={styles.feedTop} />
      </>
    ),
    // onTab reads only the stable loads and setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [welcomeName, selectedTab, promoImage, promoUrl, _launchUrl],
  );

  return (
    <SafeAreaView style={styles.page} testID="screen-HomeScreen">
      <FlatList
        data={!loading && selectedTab === 0 ? cities : NO_CITIES}
        keyExtractor={cityKey}
        renderItem={renderCity}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        testID="home-feed"
        ListHeaderComponent={feedHeader}
        ListFooterComponent={
          <View style={styles.feedEnd}>
            {loading ? (
              <ActivityIndicator size="large" color={DEEP_ORANGE} style={styles.spinner} testID="home-loading" />
            ) : (
              <>
                {selectedTab !== 0 ? (
                  <View testID="home-classified">
                    <Categories categories={categoryList} />
                    {selectedTab === 1 ? (
                      <ShoppingItemsScreen products={classifiedItems} isMyAd={false} showActions />
                    ) : null}
                  </View>
                ) : null}
                {failed ? (
                  <View style={styles.failed} testID="home-failed">
                    <Text style={styles.failedText}>Could not load the feed. Check your connection.</Text>
                    <Pressable onPress={retry} testID="home-retry" accessibilityRole="button" accessibilityLabel="Try again">
                      <Text style={styles.retry}>Try again</Text>
                    </Pressable>
                  </View>
                ) : null}
              </>
            )}
          </View>
        }
      />

      {menuOpen ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.menuBarrier]}
            onPress={() => setMenuOpen(false)}
            testID="menu-close"
            accessibilityRole="button"
            accessibilityLabel="Close menu"
          />
          <View style={styles.menu} testID="home-menu-panel">
            <Image source={LOGO} style={styles.menuLogo} resizeMode="contain" />
            <ScrollView accessibilityRole="menu">
              {menu.map((entry) => (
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
                  <Text style={[styles.menuText, !entry.onPress && styles.menuTextOff]}>{entry.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
            <View style={styles.menuFoot}>
              <Pressable
                onPress={() => void _launchUrl(config.instagramUrl)}
                testID="menu-instagram"
                style={tapArea}
                accessibilityRole="link"
                accessibilityLabel="Instagram"
              >
                <Icon name="instagram" size={28} color={palette.instagram} />
              </Pressable>
              <Pressable
                onPress={() => void _launchUrl(config.facebookUrl)}
                testID="menu-facebook"
                style={tapArea}
                accessibilityRole="link"
                accessibilityLabel="Facebook"
              >
                <Icon name="facebook" size={28} color={palette.facebook} />
              </Pressable>
              <Pressable
                onPress={() => void _launchUrl(config.aboutUrl)}
                testID="menu-site"
                style={tapArea}
                accessibilityRole="link"
                accessibilityLabel="Web site"
              >
                <Icon name="link" size={28} color={palette.charcoal} />
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  header: { paddingHorizontal: 12, paddingTop: 8, backgroundColor: palette.white },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  menuButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  welcome: { flex: 1, fontSize: 18, color: palette.ink, fontFamily: robotoFamily(500) },
  headerLogo: { width: 64, height: 44 },
  tabs: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: MIN_TARGET,
    borderRadius: 20,
    backgroundColor: palette.cloud,
  },
  tabOn: { backgroundColor: DEEP_ORANGE },
  tabText: { marginLeft: 6, fontSize: 15, color: palette.charcoal, fontFamily: robotoFamily(500) },
  tabTextOn: { color: palette.white },
  promoPlaceholder: {
    height: 120,
    marginHorizontal: 12,
    borderRadius: 10,
    backgroundColor: palette.deepOrange100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promoText: { fontSize: 18, color: palette.deepOrange900, textAlign: 'center', fontFamily: robotoFamily(500) },
  promoImage: { width: '100%', aspectRatio: 3 },
  feedTop: { height: 8 },
  feedEnd: { paddingBottom: 8, minHeight: 112 },
  spinner: { marginTop: 32 },
  city: { paddingLeft: 12, marginBottom: 16 },
  cityName: { fontSize: 20, color: palette.ink, marginBottom: 8, fontFamily: robotoFamily(700) },
  failed: { alignItems: 'center', padding: 16 },
  failedText: { fontSize: 15, color: palette.slate, textAlign: 'center' },
  retry: { fontSize: 16, color: palette.primary, marginTop: 8, fontFamily: robotoFamily(500) },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 16 },
  dialogAction: { color: DEEP_ORANGE, fontSize: 16, padding: 8, fontFamily: robotoFamily(500) },
  menuBarrier: { backgroundColor: palette.scrim40 },
  menu: { position: 'absolute', left: 0, top: 0, bottom: 0, width: '75%', backgroundColor: palette.white, paddingTop: 16 },
  menuLogo: { width: '100%', height: 100, marginBottom: 8 },
  menuEntry: { paddingVertical: 14, paddingHorizontal: 20 },
  menuText: { fontSize: 17, color: palette.ink, fontFamily: robotoFamily(500) },
  menuTextOff: { color: palette.silver },
  menuFoot: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 16 },
});
