// The home screen's loads and actions: the signed-in user, the two feeds with
// their announcements, and the main menu with its Android back and the
// account-deletion dialog.
import { useIsFocused } from '@react-navigation/native';
import { useQueries, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { log } from '../../Helpers/log';
import type { Category, City, Event, Product } from '../../Models/Data';
import { newestFirst, sortCategories, unseenBy, withCity } from '../../Models/feed';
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
import { queryKeys } from '../Services/query/client';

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

const NO_CATEGORIES: Category[] = [];
const NO_ITEMS: Product[] = [];

// Outside the hook, so the joined answers change only when one of them does.
const joinCities = (results: readonly { data?: Event[]; isError: boolean }[]) => ({
  events: results.map((r) => r.data),
  failed: results.some((r) => r.isError),
});

/**
 * The feed's state and its two reads, the markets (tab 0) and the classified
 * ads (the others). A tab tapped again reads it again; an earlier read still
 * running is dropped, never mixed into the lists.
 */
export function useFeed(userRef: { current: Account | null }) {
  const { store } = useServices();
  const queries = useQueryClient();
  const GetLiveAds = useLiveAds(userRef);
  const [selectedTab, setSelectedTab] = useState(0);

  const markets = useQuery({
    queryKey: queryKeys.feedMarkets(),
    queryFn: async ({ signal }) => {
      const isCurrent = () => !signal.aborted;
      // The three reads go out together; their results are still applied in
      // order: announcements, then the promotion, then the cities.
      const announcements = loadLiveAnnouncements(store);
      const promotion = loadPromotion(store);
      const cityList = loadCities(store);
      // Awaited below, or dropped once an earlier one failed.
      promotion.catch(() => undefined);
      cityList.catch(() => undefined);
      await GetLiveAds(isCurrent, announcements);
      return { promo: await promotion, cities: await cityList };
    },
    // Every display of the home screen reads the feed afresh.
    refetchOnMount: 'always',
  });
  // Every city's markets in one wave, each city shown once its own answer is in;
  // a new read of the cities reads their markets anew.
  const cityList = markets.data?.cities;
  const wave = markets.dataUpdatedAt;
  const cityEvents = useQueries({
    queries: (cityList ?? []).map((city) => ({
      queryKey: queryKeys.cityEvents(city.id, wave),
      queryFn: () => loadCityEvents(store, city.id),
      gcTime: 0,
    })),
    combine: joinCities,
  });
  const cities = useMemo(() => {
    let shown: City[] = [];
    (cityList ?? []).forEach((city, i) => {
      const events = cityEvents.events[i];
      if (events) shown = withCity(shown, { ...city, events });
    });
    return shown;
  }, [cityList, cityEvents.events]);

  const classified = useQuery({
    queryKey: queryKeys.feedClassified(),
    queryFn: async ({ signal }) => {
      await GetLiveAds(() => !signal.aborted);
      const categories = sortCategories(await loadCategories(store));
      return { categories, items: newestFirst(await loadPublishedItems(store)) };
    },
    // Read only when its tab is chosen.
    enabled: false,
  });

  const tabRead = selectedTab === 0 ? markets : classified;
  const loading = tabRead.isFetching;
  const failed = !loading && (tabRead.isError || (selectedTab === 0 && cityEvents.failed));
  const shownClassified = !loading && !classified.isError ? classified.data : undefined;

  // A read still running is called off, so the tab is read anew from the start.
  const reread = useCallback(
    (index: number) => {
      const key = index === 0 ? queryKeys.feedMarkets() : queryKeys.feedClassified();
      const read: () => Promise<unknown> = index === 0 ? markets.refetch : classified.refetch;
      void queries.cancelQueries({ queryKey: key }).then(read);
    },
    [queries, markets.refetch, classified.refetch],
  );
  const onTab = useCallback(
    (index: number) => {
      reread(index);
      setSelectedTab(index);
    },
    [reread],
  );
  const retry = () => reread(selectedTab);

  return {
    selectedTab,
    loading,
    failed,
    promoImage: markets.data?.promo.image ?? '',
    promoUrl: markets.data?.promo.url ?? '',
    cities: markets.isError ? [] : cities,
    categoryList: shownClassified?.categories ?? NO_CATEGORIES,
    classifiedItems: shownClassified?.items ?? NO_ITEMS,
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
