// The home screen's sections: the header with the tabs, the promotion, a
// city's row of events and the foot of the feed.
import { useTranslation } from '../../i18n/react';
import React, { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { CARD_SPAN, HomeEventContainer } from '../../Controls/HomeEventContainer';
import { robotoFamily } from '../../Controls/fonts';
import { Icon, tabIcon } from '../../Controls/icons';
import { Data, type Category, type City, type Event, type Product } from '../../Models/Data';
import { palette } from '../../Themes/ColorsVelto';
import { MIN_TARGET } from '../../Themes/targets';
import { Categories } from './Categories';
import { LOGO } from './HomeScreen.menu';
import { ShoppingItemsScreen } from './ShoppingItemsScreen';

const DEEP_ORANGE = palette.deepOrange500;
/**
 * Defined outside the row so that FlatList gets the same function on each render.
 */
const eventKey = (event: Event) => event.id;

/**
 * Looked up by the tab names in Data.categories. A category added there needs an entry here too,
 * because the string key type lets a lookup of an unknown name pass the type check and give
 * undefined.
 */
const TAB_TEXT: Record<string, 'home.tabMarkets' | 'home.tabClassified'> = {
  Markets: 'home.tabMarkets',
  Classified: 'home.tabClassified',
};

/** Menu button, welcome line, logo and the strip of feed tabs. */
export function HomeHeader(props: {
  welcomeName: string;
  /**
   * An index into Data.categories, the same number that onTab hands back.
   */
  selectedTab: number;
  onMenu: () => void;
  onTab: (index: number) => void;
}) {
  const { welcomeName, selectedTab, onMenu, onTab } = props;
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <Pressable
          onPress={onMenu}
          testID="home-menu"
          accessibilityRole="button"
          accessibilityLabel={t('home.menu')}
          accessibilityHint={t('home.menu')}
          style={styles.menuButton}
        >
          <Icon name="menu" />
        </Pressable>
        <Text style={styles.welcome} testID="home-welcome" numberOfLines={1}>
          {t('home.welcome', { name: welcomeName })}
        </Text>
        <Image source={LOGO} style={styles.headerLogo} resizeMode="contain" />
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {Data.categories.map((tab, index) => {
          // A tab is known by its position alone, so reordering Data.categories also changes which
          // tab gets the content that FeedFoot ties to 0 and 1.
          const on = index === selectedTab;
          return (
            <Pressable
              key={tab.name}
              onPress={() => onTab(index)}
              style={[styles.tab, on && styles.tabOn]}
              testID={`home-tab-${tab.name}`}
              accessibilityRole="tab"
              accessibilityLabel={t(TAB_TEXT[tab.name])}
              accessibilityState={{ selected: on }}
              // The web reads the state from aria-* only.
              aria-selected={on}
            >
              <Icon
                name={tabIcon(tab.icon)}
                size={20}
                color={on ? palette.white : palette.charcoal}
              />
              <Text style={[styles.tabText, on && styles.tabTextOn]}>{t(TAB_TEXT[tab.name])}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The promotion picture, opening its link outside; a placeholder while it has none. */
export function Promotion({
  image,
  url,
  onLaunch,
}: {
  image: string;
  url: string;
  onLaunch: (url: string) => void;
}) {
  const { t } = useTranslation();
  // The picture decides first: without one the placeholder is drawn and a url, even if set, cannot
  // be opened.
  if (image === '') {
    return (
      <View style={styles.promoPlaceholder} testID="home-promo-placeholder">
        <Text style={styles.promoText}>{t('home.advert')}</Text>
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => {
        // A picture without a link can still be pressed but does nothing, so onLaunch is not
        // called with an empty url.
        if (url !== '') onLaunch(url);
      }}
      testID="home-promo"
      accessibilityRole="link"
      accessibilityLabel={t('home.promotion')}
    >
      <Image source={{ uri: image }} style={styles.promoImage} resizeMode="cover" />
    </Pressable>
  );
}

/** One city's row of event cards; drawn again only when that city's list changes. */
export const CityRow = memo(function CityRow({
  city,
  onOpen,
}: {
  city: City;
  /**
   * The parent must pass the same function from render to render. The memo compares props by
   * reference, so a fresh function would redraw every row even when no city changed.
   */
  onOpen: (event: Event, cityid: string) => void;
}) {
  // Depends on the id and not on the whole city, so a new list of events for the same city keeps
  // this function as it is.
  const renderEvent = useCallback(
    ({ item }: ListRenderItemInfo<Event>) => (
      <HomeEventContainer event={item} cityid={city.id} onOpen={onOpen} />
    ),
    [city.id, onOpen],
  );
  // The layout is computed, not measured: card 3 is taken to start at 3 * CARD_SPAN. This holds
  // only while each card takes up exactly that width, spacing included; otherwise scrolling would
  // draw the wrong cards or leave gaps. Three cards are drawn at first, and a window of 3 keeps
  // about one screen length on either side of the visible part.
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

/** Below the cities: the spinner, the classified view, or the failure with "Try again". */
export function FeedFoot(props: {
  loading: boolean;
  failed: boolean;
  selectedTab: number;
  categoryList: Category[];
  classifiedItems: Product[];
  /**
   * Goes to onPress as it is and so receives the press event as an argument; a retry function with
   * an optional parameter would take that event for its value.
   */
  retry: () => void;
}) {
  const { loading, failed, selectedTab, categoryList, classifiedItems, retry } = props;
  const { t } = useTranslation();
  // Loading wins over the rest: while it is true, neither the classified view nor a failure is
  // shown, even if failed is true as well.
  if (loading) {
    return (
      <View style={styles.feedEnd}>
        <ActivityIndicator
          size="large"
          color={DEEP_ORANGE}
          style={styles.spinner}
          testID="home-loading"
        />
      </View>
    );
  }
  // Tab 0 gets nothing here except a possible failure. Any other tab gets the categories, and only
  // tab 1 the items as well. The failure does not depend on the tab, so on tab 1 it stands below
  // whatever lists were passed in.
  return (
    <View style={styles.feedEnd}>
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
          <Text style={styles.failedText}>{t('home.feedFailed')}</Text>
          <Pressable
            onPress={retry}
            testID="home-retry"
            accessibilityRole="button"
            accessibilityLabel={t('common.tryAgain')}
          >
            <Text style={styles.retry}>{t('common.tryAgain')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The promotion picture has no height of its own: aspectRatio 3 makes it a third as high as it is
 * wide, so a width of 360 gives 120, the height of the placeholder. The welcome text takes the
 * room left between the 44 wide button and the 64 wide logo, and is cut to one line when the name
 * is long.
 */
const styles = StyleSheet.create({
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
  tabText: { marginStart: 6, fontSize: 15, color: palette.charcoal, fontFamily: robotoFamily(500) },
  tabTextOn: { color: palette.white },
  promoPlaceholder: {
    height: 120,
    marginHorizontal: 12,
    borderRadius: 10,
    backgroundColor: palette.deepOrange100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promoText: {
    fontSize: 18,
    color: palette.deepOrange900,
    textAlign: 'center',
    fontFamily: robotoFamily(500),
  },
  promoImage: { width: '100%', aspectRatio: 3 },
  feedEnd: { paddingBottom: 8, minHeight: 112 },
  spinner: { marginTop: 32 },
  city: { paddingStart: 12, marginBottom: 16 },
  cityName: { fontSize: 20, color: palette.ink, marginBottom: 8, fontFamily: robotoFamily(700) },
  failed: { alignItems: 'center', padding: 16 },
  failedText: { fontSize: 15, color: palette.slate, textAlign: 'center' },
  retry: { fontSize: 16, color: palette.primary, marginTop: 8, fontFamily: robotoFamily(500) },
});
