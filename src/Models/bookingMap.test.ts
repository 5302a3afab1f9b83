/*
 * Checks how latitude and longitude land on a 300-pixel square around a fixed centre. The
 * single-point projection is tested first, because the outline text and the tap box are both built
 * from it. The name position is separate: it averages corners in degrees without projecting.
 */
import { GeoPoint } from '../store-core/types';
import { outlineBox, outlineCentre, outlinePoints, projectPoint } from './bookingMap';

const centre = { latitude: 25.2, longitude: 55.3 };

describe('outline projection', () => {
  it('puts the centre in the middle and keeps north up, east right', () => {
    expect(projectPoint(centre, centre, 17, 300)).toEqual({ x: 150, y: 150 });
    const ne = projectPoint({ latitude: 25.201, longitude: 55.301 }, centre, 17, 300);
    expect(ne.x).toBeGreaterThan(150);
    // Screen y grows downwards, so a point further north has a smaller y.
    expect(ne.y).toBeLessThan(150);
  });

  it('scales like a map tile: one zoom step doubles the distance', () => {
    const p = { latitude: 25.2, longitude: 55.301 };
    const at17 = projectPoint(p, centre, 17, 300).x - 150;
    const at18 = projectPoint(p, centre, 18, 300).x - 150;
    // 0.001° of longitude at zoom 17 is 256·2^17/360000 ≈ 93.2 px; latitude stretches by 1/cos(lat)
    expect(at17).toBeCloseTo(93.2, 1);
    expect(at18).toBeCloseTo(2 * at17, 6);
  });

  it('writes an SVG points list in the stored order', () => {
    const pts = [
      new GeoPoint(25.2, 55.3),
      new GeoPoint(25.2, 55.301),
      new GeoPoint(25.199, 55.301),
    ];
    // The second point lies 0.001° east, adding 93.2 to x; the third is also 0.001° south, adding
    // 103.0 to y.
    expect(outlinePoints(pts, centre, 17, 300)).toBe('150.0,150.0 243.2,150.0 243.2,253.0');
  });

  it.each([
    // 0.001° each way at zoom 17 is about 93 × 103 px: the box is the outline's own.
    ['a large section keeps its box', 0.001, { left: 150, top: 47, width: 93.2, height: 103 }],
    // 0.0001° is about 9 × 10 px: grown to 44 × 44 about its centre.
    [
      'a small section gets a 44 × 44 tap area',
      0.0001,
      { left: 132.7, top: 122.8, width: 44, height: 44 },
    ],
  ])('%s', (_name, d, box) => {
    // The corners span `d` east and north of the centre, so the box extends right and up from
    // (150, 150).
    const pts = [
      new GeoPoint(25.2, 55.3),
      new GeoPoint(25.2, 55.3 + d),
      new GeoPoint(25.2 + d, 55.3 + d),
    ];
    const got = outlineBox(pts, centre, 17, 300);
    // Zero digits means within half a pixel, enough for the rounded figures in the table.
    for (const k of ['left', 'top', 'width', 'height'] as const)
      expect(got[k]).toBeCloseTo(box[k], 0);
  });

  it('names a section at the middle of its corners', () => {
    const pts = [
      new GeoPoint(25, 55),
      new GeoPoint(25, 55.002),
      new GeoPoint(25.004, 55.002),
      new GeoPoint(25.004, 55),
    ];
    // Two corners at 25 and two at 25.004 average to 25.002.
    const c = outlineCentre(pts);
    expect(c.latitude).toBeCloseTo(25.002, 9);
    expect(c.longitude).toBeCloseTo(55.001, 9);
  });
});
