// What the phone map and the drawn web map share: their inputs, the outline
// colours, the tap handling and the band's layout (label over a square at the foot).
import { t } from '../../../i18n/texts';
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { Section } from '../../../Models/Data';
import { log } from '../../../Helpers/log';
import { palette } from '../../../Themes/ColorsVelto';

export interface MapSelectorProps {
  sections: Section[];
  setSection: (sectionid: string, sectiontitle: string, startnumber: number) => void;
  latitude: number;
  longitude: number;
  zoom: number;
}

/** Green and red accent A200, opaque for the outline and at alpha 128 for the fill. */
export const OUTLINE = {
  available: { stroke: palette.greenA200, fill: palette.greenA200Half },
  full: { stroke: palette.redA200, fill: palette.redA200Half },
  width: 3,
} as const;

export function outlineColors(s: Section) {
  return s.available ? OUTLINE.available : OUTLINE.full;
}

/** A section's name for assistive technology: its title and how many tables were free at load. */
export function sectionLabel(s: Section): string {
  const free = s.free ?? (s.available ? undefined : 0);
  if (free === undefined) return t('plan.section', { title: s.title });
  return t('plan.sectionFree', { title: s.title, count: free });
}

/** First display: a separator, then each section's id and corners. */
export function logSections(sections: readonly Section[]): void {
  log.info('--------------------------------');
  for (const s of sections) {
    log.info(s.id, s.points.map((p) => `${p.latitude},${p.longitude}`).join(' '));
  }
}

/** `_onPolygonTapped`: opens the first section with the tapped id at its first table number. */
export function onPolygonTapped(
  sections: readonly Section[],
  setSection: MapSelectorProps['setSection'],
  id: string,
  title: string,
): void {
  log.info(id);
  const section = sections.find((s) => s.id === id);
  if (!section) return;
  log.info(section.startnumber);
  setSection(id, title, section.startnumber);
}

/** The band: the label near the top, the map as a centred square at the foot. */
export function MapBand({ children }: { children: (side: number) => ReactNode }) {
  const [side, setSide] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSide(Math.floor(Math.min(width, height)));
  };
  return (
    <View style={styles.band} onLayout={onLayout} testID="section-map">
      {/* The map is the ground as it lies: never mirrored. */}
      {side > 0 ? (
        <View style={{ width: side, height: side, direction: 'ltr' }}>{children(side)}</View>
      ) : null}
      <View style={styles.labelRow} pointerEvents="none">
        <Text style={styles.label}>{t('plan.entrance')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: palette.black,
  },
  labelRow: { position: 'absolute', top: 8, start: 0, end: 0, alignItems: 'center' },
  label: {
    color: palette.white,
    fontSize: 16,
    fontWeight: '700',
    backgroundColor: palette.blackHalf,
    paddingHorizontal: 8,
    borderRadius: 4,
  },
});
