// The home screen's loads and actions: the signed-in user, the two feeds with
// their announcements, and the main menu with its Android back and the
// account-deletion dialog.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { log } from '../../Helpers/log';
import type { Category, City, Product } from '../../Models/Data';
import { LoadGate, newestFirst, sortCategories, unseenBy, withCity } from '../../Models/feed';
import {
  loadCategories,
  loadCities,
  loadCityEvents,
  loadLiveAnnouncements,
  loadPromotion,
  loadPublishedItems,
  markAnnouncementSeen,
} from '../../Models/actions/feedLoads';
import type { Announcement } from '../../Models/readers';
import { useMoves } from '../../navigation/moves';
import type { Account } from '../Services/auth/types';
import { useServices } from '../Services/context';

/** The current account, kept up to date; the ref serves loads already running. */
export function useHomeUser() {
  const { auth } = useServices();
  const [user, setUser] = useState<Account | null>(() => auth.currentAccount());
  const userRef = useRef(user);
  useEffect(
    () =>
      auth.onAccountChange((account) => {
        userRef.current = account;
        setUser(account);
      }),
    [auth],
  );
  return { user, userRef };
}

/** Opens each unseen live announcement once, marking it seen when its page closes. */
function useLiveAds(userRef: { current: Account | null }) {
  const { store } = useServices();
  const moves = useMoves();
  // Announcements opened (or being marked seen) by this screen, so one never opens twice.
  const handled = useRef(new Set<string>());
  return useCallback(
    async (
      isCurrent: () => boolean,
      loading: Promise<Announcement[]> = loadLiveAnnouncements(store),
    ) => {
      const list = await loading;
      const uid = userRef.current?.uid;
      if (!uid || !isCurrent()) return;
      for (const ad of unseenBy(list, uid)) {
        if (handled.current.has(ad.id)) continue;
        handled.current.add(ad.id);
        void (async () => {
          await moves.pushAndWait('WebViewScreen', { url: ad.url, title: ad.title });
          try {
            await markAnnouncementSeen(store, ad.id, uid);
          } catch (e) {
            // Not marked: it may be shown again at a later load.
            handled.current.delete(ad.id);
            log.error(`Could not mark the announcement seen: ${String(e)}`);
          }
        })();
      }
    },
    [store, moves, userRef],
  );
}

/** The feed's state and its two loads, `GetMarkets` (tab 0) and `GetAds` (the others). */
export function useFeed(userRef: { current: Account | null }) {
  const { store } = useServices();
  const GetLiveAds = useLiveAds(userRef);
  const [selectedTab, setSelectedTab] = useState(0);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [promoImage, setPromoImage] = useState('');
  const [promoUrl, setPromoUrl] = useState('');
  const [cities, setCities] = useState<City[]>([]);
  const [categoryList, setCategoryList] = useState<Category[]>([]);
  const [classifiedItems, setClassifiedItems] = useState<Product[]>([]);
  // A tab tapped again while a load runs starts a new load; the older one's
  // results are dropped instead of mixed into the lists.
  const gate = useRef(new LoadGate());
  const mounted = useRef(true);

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
    // First display: the banner mounts with the page; then the markets feed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void GetMarkets();
    return () => {
      mounted.current = false;
    };
    // Runs once, on first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTab = useCallback(
    (index: number) => {
      if (index === 0) void GetMarkets();
      else void GetAds();
      setSelectedTab(index);
    },
    [GetMarkets, GetAds],
  );
  const retry = () => void (selectedTab === 0 ? GetMarkets() : GetAds());

  return {
    selectedTab,
    loading,
    failed,
    promoImage,
    promoUrl,
    cities,
    categoryList,
    classifiedItems,
    onTab,
    retry,
  };
}

/**
 * The side panel's open state. While it is open and the home screen is in
 * front, Android back closes it instead of leaving the screen; a dialog the
 * screen opened over it takes the back first (`blocked`).
 */
export function useMenuPanel(blocked: () => boolean) {
  const [menuOpen, setMenuOpen] = useState(false);
  const focused = useIsFocused();
  useEffect(() => {
    if (!menuOpen || !focused) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (blocked()) return false;
      setMenuOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [menuOpen, focused, blocked]);
  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  return { menuOpen, openMenu, closeMenu };
}
