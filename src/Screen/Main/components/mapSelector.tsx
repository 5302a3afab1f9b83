// The section map on phones: a hybrid map with one tappable outline per section.
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, Polygon, PROVIDER_GOOGLE } from 'react-native-maps';

import { outlineCentre } from '../../../Models/bookingMap';
import { palette } from '../../../Themes/ColorsVelto';

import {
  MapBand,
  OUTLINE,
  logSections,
  onPolygonTapped,
  outlineColors,
  sectionLabel,
  type MapSelectorProps,
} from './mapSelector.shared';

export type { MapSelectorProps } from './mapSelector.shared';

/**
 * Draws two layers on one native map: a tappable outline per section, then a name marker at each
 * outline's centre. Both call `onPolygonTapped` with the same id and title, so either target opens
 * the same section. `MapBand` calls the child function only once it has measured a side above
 * zero, so the map is not mounted before then; the map fills that square through `flex: 1` and
 * needs no side argument.
 */
export function MapSelector({ sections, setSection, latitude, longitude, zoom }: MapSelectorProps) {
  // React fills this when the map mounts, so it is still null while the band is being measured.
  const view = useRef<MapView | null>(null);
  // The map's controller, kept once the map reports that it is ready.
  const controller = useRef<MapView | null>(null);
  // Refs are read when the map calls back, not when the callback is created, so the empty
  // dependency list does not leave it with an old value.
  const onMapCreated = useCallback(() => {
    controller.current = view.current;
  }, []);

  // Logs at mount and again whenever `sections` is a different array, even one with equal
  // contents; callers that keep the same array avoid repeated log lines.
  useEffect(() => {
    logSections(sections);
    return () => {
      // The band is gone: let go of the map's controller.
      controller.current = null;
    };
  }, [sections]);

  // `initialCamera` sets only the starting view, so later changes to the location or zoom do not
  // move a map already on screen. The markers are anchored at 0.5, 0.5: a label 44 wide reaches 22
  // to each side of the outline's centre.
  return (
    <MapBand>
      {() => (
        <MapView
          ref={view}
          onMapReady={onMapCreated}
          style={{ flex: 1 }}
          provider={PROVIDER_GOOGLE}
          mapType="hybrid"
          initialCamera={{ center: { latitude, longitude }, zoom, heading: 0, pitch: 0 }}
          showsCompass={false}
          toolbarEnabled
          rotateEnabled
          scrollEnabled
          zoomEnabled
          pitchEnabled={false}
          zoomControlEnabled
          showsUserLocation={false}
          showsMyLocationButton={false}
          showsIndoors={false}
          showsTraffic={false}
          showsBuildings
          testID="section-map-view"
        >
          {sections.map((s) => {
            // Fill and stroke come as one pair, so an outline cannot mix the available colour with
            // the full one.
            const colors = outlineColors(s);
            return (
              <Polygon
                key={s.id}
                coordinates={s.points.map((p) => ({
                  latitude: p.latitude,
                  longitude: p.longitude,
                }))}
                fillColor={colors.fill}
                strokeColor={colors.stroke}
                strokeWidth={OUTLINE.width}
                holes={[]}
                geodesic={false}
                tappable
                zIndex={0}
                onPress={() => onPolygonTapped(sections, setSection, s.id, s.title)}
                testID={`section-${s.id}`}
                accessibilityLabel={sectionLabel(s)}
              />
            );
          })}
          {/* Each section's name, a button screen readers reach and a tap area of at least 44 × 44. */}
          {sections.map((s) => (
            <Marker
              key={`name-${s.id}`}
              coordinate={outlineCentre(s.points)}
              anchor={{ x: 0.5, y: 0.5 }}
              tracksViewChanges={false}
              onPress={() => onPolygonTapped(sections, setSection, s.id, s.title)}
              accessibilityLabel={sectionLabel(s)}
              testID={`section-name-${s.id}`}
            >
              <View style={styles.name}>
                <Text style={styles.nameText}>{s.title}</Text>
              </View>
            </Marker>
          ))}
        </MapView>
      )}
    </MapBand>
  );
}

/**
 * The sizes are minimums, so a long title widens its marker. The black shadow keeps white text
 * readable over bright imagery.
 */
const styles = StyleSheet.create({
  name: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  nameText: {
    color: palette.white,
    fontSize: 14,
    fontWeight: '700',
    textShadowColor: palette.black,
    textShadowRadius: 3,
  },
});
