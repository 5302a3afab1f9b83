// The strip of ad categories at the top of the classified tab. Choosing one
// only marks it; every entry's "Sell your Items" opens the same empty post
// screen, filed under no event.
import { useTranslation } from '../../i18n/react';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { robotoFamily } from '../../Controls/fonts';
import type { Category } from '../../Models/Data';
import { useMoves } from '../../navigation/moves';
import { Icon } from '../../Controls/icons';
import { palette } from '../../Themes/ColorsVelto';
import { MIN_TARGET } from '../../Themes/targets';

export function Categories({ categories }: { categories: Category[] }) {
  const { t } = useTranslation();
  const moves = useMoves();
  // The choice is held as a position, not as a category. If the list is reordered, the mark stays
  // at its place; if position 2 is selected and the list shrinks to two entries, none is marked
  // until the next tap. A remount starts again at 0.
  const [selected, setSelected] = useState(0);

  // It takes no index because the entry makes no difference to the push. Its button is a sibling
  // of the label's Pressable, not nested in it, so pressing it leaves the selection alone.
  const sell = () => {
    moves.push('PostAdsScreen', undefined, 'velto');
  };

  // The key joins position and title, so two categories with the same title still get distinct
  // keys, such as 0-toys and 3-toys. The bar is rendered for unselected entries too, only
  // transparent, so that moving the mark does not change any entry's height.
  const buildCategory = (index: number) => {
    const category = categories[index];
    const isSelected = index === selected;
    return (
      <View key={`${index}-${category.title}`} style={styles.entry}>
        <Pressable
          onPress={() => setSelected(index)}
          style={styles.label}
          testID={`category-${index}`}
          accessibilityRole="radio"
          accessibilityLabel={category.title}
          accessibilityState={{ checked: isSelected }}
          aria-checked={isSelected}
        >
          <Text style={[styles.title, { color: isSelected ? palette.grey900 : palette.grey600 }]}>
            {category.title}
          </Text>
          <View
            style={[
              styles.bar,
              { backgroundColor: isSelected ? palette.black : palette.transparent },
            ]}
            testID={`mark-${index}`}
          />
        </Pressable>
        <View style={styles.space} />
        <Pressable
          onPress={sell}
          style={styles.sell}
          testID={`sell-items-${index}`}
          accessibilityRole="button"
          accessibilityLabel={t('home.sellItems')}
        >
          <Icon name="addBox" color={palette.white} size={16} />
          <Text style={styles.sellText}>{t('home.sellItems')}</Text>
        </Pressable>
      </View>
    );
  };

  // The indexes come from the list itself, so buildCategory never reads past its end. With no
  // categories the strip is simply empty.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="categories"
    >
      {categories.map((_, i) => buildCategory(i))}
    </ScrollView>
  );
}

/**
 * The label needs a minimum width as well as a height, since a very short title would otherwise
 * make a target too narrow to tap. marginEnd and marginStart follow the layout direction, so the
 * gaps mirror in right-to-left languages.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 12, paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', marginEnd: 20 },
  label: {
    paddingVertical: 6,
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
  },
  title: { fontSize: 16, fontFamily: robotoFamily(700), fontWeight: 'bold' },
  bar: { height: 3, width: 24, marginTop: 4, borderRadius: 2 },
  space: { width: 12 },
  sell: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.red600,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    minHeight: MIN_TARGET,
  },
  sellText: { color: palette.white, fontSize: 12, marginStart: 4, fontFamily: robotoFamily(500) },
});
