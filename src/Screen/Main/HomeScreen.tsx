/*
 * Draws the home page as one scrolling list, with everything above the feed passed in as the
 * list's header and everything below the rows as its footer. The feed hook takes the user ref from
 * the home-user hook and supplies the tab, loading flag and rows; the menu hooks decide whether
 * the main menu is drawn over the list. Opening an event goes through the query cache first and
 * then through navigation. Several callbacks and the header element are memoized so that a change
 * in one part of the feed leaves the rest undrawn.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeading } from '../../Controls/headings';
import { useTranslation } from '../../i18n/react';
import type { City, Event } from '../../Models/Data';
import { useMoves } from '../../navigation/moves';
import { palette } from '../../Themes/ColorsVelto';
import { Banner } from '../Services/ads/Banner';
import { useServices } from '../Services/context';
import { queryKeys } from '../Services/query/client';
import { launchUrl } from './HomeScreen.launch';
import { useFeed, useHomeUser, useMenuPanel } from './HomeScreen.hooks';
import { MainMenu, useMainMenu } from './HomeScreen.menu';
import { CityRow, FeedFoot, HomeHeader, Promotion } from './HomeScreen.sections';

/**
 * One shared empty array, so the list gets the same reference on each render without rows; a fresh
 * [] would look like new data each time.
 */
const NO_CITIES: City[] = [];
const cityKey = (city: City) => city.id;

/** The signed-in user's landing screen: header, tabs, promotion, banner, feed and main menu. */
export function HomeScreen() {
  const { links } = useServices();
  const moves = useMoves();
  const { t } = useTranslation();
  const queries = useQueryClient();
  const { user, userRef } = useHomeUser();
  // Falls back to an empty string while there is no user or no name, so the header always gets a
  // string.
  const welcomeName = user?.displayName ?? '';
  const feed = useFeed(userRef);
  const { selectedTab, loading, promoImage, promoUrl, onTab } = feed;
  const { entries, isDialogOpen, chooseLanguage } = useMainMenu();
  // The panel hook takes the dialog flag, so the menu hook has to run before it.
  const { menuOpen, openMenu, closeMenu } = useMenuPanel(isDialogOpen);

  // The identity changes only with links; a new function on each render would defeat the memoized
  // header below, which depends on it. The promise is dropped on purpose.
  const _launchUrl = useCallback((url: string) => void launchUrl(links, url), [links]);
  // The details screen uses the platform's standard transition from a card.
  const openEvent = useCallback(
    (event: Event, cityid: string) => {
      // The record is at hand: the details draw at once from the read cache.
      queries.setQueryData(queryKeys.event(cityid, event.id), event);
      // Only the two ids travel as parameters; they are the same pair that forms the cache key
      // written just above.
      moves.push('EventScreen', { cityid, eventid: event.id }, 'standard');
    },
    [moves, queries],
  );
  const renderCity = useCallback(
    ({ item }: ListRenderItemInfo<City>) => <CityRow city={item} onOpen={openEvent} />,
    [openEvent],
  );

  // The header, tabs, promotion and banner above the feed: the same element
  // while none of them changes, so a city's answer does not draw them again.
  const feedHeader = useMemo(
    () => (
      <>
        <HomeHeader
          welcomeName={welcomeName}
          selectedTab={selectedTab}
          onMenu={openMenu}
          onTab={onTab}
        />
        <Promotion image={promoImage} url={promoUrl} onLaunch={_launchUrl} />
        <Banner />
        <View style={styles.feedTop} />
      </>
    ),
    [welcomeName, selectedTab, promoImage, promoUrl, _launchUrl, onTab, openMenu],
  );

  // City rows appear only on tab 0 and once loading is over. With selectedTab 1, say, the list has
  // no rows and the footer, which gets the tab and the category and classified data, draws what
  // there is.
  return (
    <SafeAreaView style={styles.page} testID="screen-HomeScreen">
      <ScreenHeading text={t('heading.home')} />
      <FlatList
        data={!loading && selectedTab === 0 ? feed.cities : NO_CITIES}
        keyExtractor={cityKey}
        renderItem={renderCity}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        testID="home-feed"
        ListHeaderComponent={feedHeader}
        ListFooterComponent={
          <FeedFoot
            loading={loading}
            failed={feed.failed}
            selectedTab={selectedTab}
            categoryList={feed.categoryList}
            classifiedItems={feed.classifiedItems}
            retry={feed.retry}
          />
        }
      />
      {menuOpen ? (
        <MainMenu
          entries={entries}
          onClose={closeMenu}
          onLaunch={_launchUrl}
          onLanguage={(language) => void chooseLanguage(language)}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  feedTop: { height: 8 },
});
