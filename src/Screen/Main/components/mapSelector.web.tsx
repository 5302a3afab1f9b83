// The section map on the web, where no map service can load: the same
// outlines drawn as SVG, placed around the event's location at its zoom, each
// named on the drawing and covered by a focusable button (at least 44 × 44).
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Polygon, Rect, Text as SvgText } from 'react-native-svg';

import { robotoFamily } from '../../../Controls/fonts';
import { outlineBox, outlinePoints } from '../../../Models/bookingMap';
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
 * Lays out a drawing and a layer of buttons in the same square, whose side comes from `MapBand`.
 * The drawing takes no presses and is hidden from assistive technology; the buttons above it carry
 * the role, the label and the tap, so a screen reader meets each section once.
 */
export function MapSelector({ sections, setSection, latitude, longitude, zoom }: MapSelectorProps) {
  // `logSections` returns nothing, so the short arrow form gives the effect no cleanup function.
  useEffect(() => logSections(sections), [sections]);
  const centre = { latitude, longitude };
  return (
    <MapBand>
      {(side) => {
        // One box per section, in the order of `sections`. The label pass and the button pass both
        // look boxes up by index, so both must run over this same array without filtering or
        // sorting it.
        const boxes = sections.map((s) => outlineBox(s.points, centre, zoom, side));
        return (
          <View style={{ width: side, height: side }}>
            <Svg width={side} height={side} testID="section-map-view" aria-hidden>
              <Rect x={0} y={0} width={side} height={side} fill={palette.mapInk} />
              <Circle cx={side / 2} cy={side / 2} r={3} fill={palette.white} />
              {sections.map((s, i) => {
                // Sections are painted in array order, so where two outlines overlap the later one
                // lies on top, as its button does in the layer above.
                const colors = outlineColors(s);
                // An SVG text's `y` is its baseline, not its middle. Moving it down by 5 roughly
                // centres the 14-pixel title: a box centred at 100 puts the baseline at 105.
                return (
                  <React.Fragment key={s.id}>
                    <Polygon
                      points={outlinePoints(s.points, centre, zoom, side)}
                      fill={colors.fill}
                      stroke={colors.stroke}
                      strokeWidth={OUTLINE.width}
                      testID={`section-shape-${s.id}`}
                    />
                    <SvgText
                      x={boxes[i].cx}
                      y={boxes[i].cy + 5}
                      fill={palette.white}
                      fontSize={14}
                      fontFamily={`${robotoFamily(700)}, sans-serif`}
                      textAnchor="middle"
                    >
                      {s.title}
                    </SvgText>
                  </React.Fragment>
                );
              })}
            </Svg>
            {sections.map((s, i) => {
              // The button is positioned in a parent that shares the drawing's origin and size, so
              // box coordinates need no conversion. It covers the whole rectangle, which means a
              // tap in a corner outside a slanted outline still opens that section.
              const b = boxes[i];
              return (
                <Pressable
                  key={s.id}
                  onPress={() => onPolygonTapped(sections, setSection, s.id, s.title)}
                  style={[
                    styles.button,
                    { left: b.left, top: b.top, width: b.width, height: b.height },
                  ]}
                  accessibilityRole="button"
                  accessibilityLabel={sectionLabel(s)}
                  testID={`section-${s.id}`}
                />
              );
            })}
          </View>
        );
      }}
    </MapBand>
  );
}

/**
 * The button has no background, so the outline and title beneath stay visible.
 */
const styles = StyleSheet.create({
  button: { position: 'absolute', borderRadius: 4 },
});
