import { describe, expect, it } from 'vitest';
import { DISCOVERY_RADIUS_M, distanceM, EQUATOR_M_PER_PX_Z0, metersPerPixel, offsetPoint, wrapLng } from './geo';

const HALF_CIRCUMFERENCE_M = Math.PI * 6_371_000;

describe('distanceM', () => {
  it('gives the same bits whichever point comes first', () => {
    for (let b = 0; b < 360; b += 7.5) {
      const p = offsetPoint(45.4642, 9.19, DISCOVERY_RADIUS_M, b);
      expect(distanceM(45.4642, 9.19, p.lat, p.lng)).toBe(distanceM(p.lat, p.lng, 45.4642, 9.19));
    }
  });

  it.each([
    ['the equator', 0, 0, 0, 180],
    // rounding takes the haversine term past 1 here, and √(1 − a) would be NaN
    ['a point off both axes', -29.408803894306097, 47.994640821452336, 29.408803894306097, 227.99464082145232],
  ])('measures half the globe to the antipode on %s', (_n, lat1, lng1, lat2, lng2) => {
    expect(distanceM(lat1, lng1, lat2, lng2)).toBeCloseTo(HALF_CIRCUMFERENCE_M, 3);
  });

  it.each([
    ['a point to itself', 45.4642, 9.19, 45.4642, 9.19, 0],
    ['one degree of longitude on the equator', 0, 0, 0, 1, 111_194.93],
    ['across the antimeridian', 0, 179.5, 0, -179.5, 111_194.93],
  ])('measures %s', (_n, lat1, lng1, lat2, lng2, metres) => {
    expect(distanceM(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 2);
  });

  it('gives NaN, never a distance, for a coordinate that is not a number', () => {
    expect(distanceM(Number.NaN, 9.19, 45.4642, 9.19)).toBeNaN();
    expect(distanceM(45.4642, 9.19, 45.4642, Number.POSITIVE_INFINITY)).toBeNaN();
  });
});

describe('wrapLng', () => {
  it.each([
    [180, -180],
    [-180, -180],
    [540, -180],
    [190, -170],
    [-190, 170],
    [359.5, -0.5],
    [-0, 0],
    [1e-20, 1e-20],
    [179.99999999999997, 179.99999999999997],
  ])('%s → %s', (lng, wrapped) => {
    expect(Object.is(wrapLng(lng), wrapped)).toBe(true);
  });

  it('leaves a value that is not a number as it is', () => {
    expect(wrapLng(Number.NaN)).toBeNaN();
  });
});

describe('metersPerPixel', () => {
  it('is the 512-pixel world of the map library', () => {
    expect(EQUATOR_M_PER_PX_Z0 * 512).toBeCloseTo(40_075_016.686, 0);
    expect(metersPerPixel(60, 1)).toBeCloseTo(EQUATOR_M_PER_PX_Z0 / 4, 6);
  });
});
