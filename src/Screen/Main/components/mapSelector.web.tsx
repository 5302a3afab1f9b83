// The section map on the web, where no map service can load: the same
// outlines drawn as SVG, placed around the event's location at its zoom.
import React, { useEffect } from 'react';
import Svg, { Circle, Polygon, Rect } from 'react-native-svg';

import { outlinePoints } from '../../../Models/bookingMap';
import { MapBand, OUTLINE, logSections, onPolygonTapped, outlineColors, type MapSelectorProps } from './mapSelector.shared';
import { palette } from '../../../Themes/ColorsVelto';

export type { MapSelectorProps } from './mapSelector.shared';

export function MapSelector({ sections, setSection, latitude, longitude, zoom }: MapSelectorProps) {
  useEffect(() => logSections(sections), [sections]);
  const centre = { latitude, longitude };
  return (
    <MapBand>
      {(side) => (
        <Svg width={side} height={side} testID="section-map-view">
          <Rect x={0} y={0} width={side} height={side} fill={palette.mapInk} />
          <Circle cx={side / 2} cy={side / 2} r={3} fill={palette.white} />
          {sections.map((s) => {
            const colors = outlineColors(s);
            return (
              <Polygon
                key={s.id}
                points={outlinePoints(s.points, centre, zoom, side)}
                fill={colors.fill}
                stroke={colors.stroke}
                strokeWidth={OUTLINE.width}
                onPress={() => onPolygonTapped(sections, setSection, s.id, s.title)}
                testID={`section-${s.id}`}
                accessibilityLabel={`Section ${s.title}`}
              />
            );
          })}
        </Svg>
      )}
    </MapBand>
  );
}
