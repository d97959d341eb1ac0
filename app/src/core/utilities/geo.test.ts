import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app-lang';
import { Geo } from './geo';

afterEach(() => AppLang.setCurrent('it'));

describe('Geo.distance and Geo.offset', () => {
  it('is 0 from a point to itself', () => {
    expect(Geo.distance(45.4642, 9.19, 45.4642, 9.19)).toBe(0);
  });

  it('measures 60 m to the point 60 m due south of the Duomo', () => {
    const p = Geo.offset(45.4642, 9.19, 60, 180);
    expect(p.lat).toBeCloseTo(45.46366, 5);
    expect(p.lng).toBeCloseTo(9.19, 9);
    expect(Geo.distance(45.4642, 9.19, p.lat, p.lng)).toBeCloseTo(60, 6);
  });

  it.each([
    ['Milano to Roma', 45.4642, 9.19, 41.9028, 12.4964, 476_000, 478_000],
    ['across the antimeridian', 0, 179.9, 0, -179.9, 22_230, 22_250],
    ['pole to pole', 90, 0, -90, 0, 20_015_000, 20_016_000],
  ])('%s', (_name, lat1, lng1, lat2, lng2, min, max) => {
    const d = Geo.distance(lat1, lng1, lat2, lng2);
    expect(d).toBeGreaterThan(min);
    expect(d).toBeLessThan(max);
    expect(Geo.distance(lat2, lng2, lat1, lng1)).toBeCloseTo(d, 6);
  });
});

describe('Geo.bearing', () => {
  it.each([
    ['north', 0, 0, 1, 0, 0],
    ['east', 0, 0, 0, 1, 90],
    ['south', 1, 0, 0, 0, 180],
    ['west', 0, 0, 0, -1, 270],
    ['east across the antimeridian', 0, 179.9, 0, -179.9, 90],
    ['west across the antimeridian', 0, -179.9, 0, 179.9, 270],
  ])('%s', (_name, lat1, lng1, lat2, lng2, expected) => {
    const b = Geo.bearing(lat1, lng1, lat2, lng2);
    expect(b).toBeCloseTo(expected, 6);
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
  });

  it('stays in [0, 360) just west of north', () => {
    expect(Geo.bearing(0, 0, 1, -1e-12)).toBeLessThan(360);
  });
});

describe('Geo.cardinal', () => {
  it.each([
    [0, 'nord'],
    [359.9, 'nord'],
    [337.5, 'nord'],
    [22.4, 'nord'],
    [22.5, 'nord-est'],
    [90, 'est'],
    [135, 'sud-est'],
    [180, 'sud'],
    [225, 'sud-ovest'],
    [270, 'ovest'],
    [315, 'nord-ovest'],
    [-10, 'nord'],
    [-90, 'ovest'],
    [720 + 45, 'nord-est'],
  ])('%s° is %s', (b, word) => {
    expect(Geo.cardinal(b)).toBe(word);
  });

  it('speaks the current language', () => {
    AppLang.setCurrent('de');
    expect(Geo.cardinal(135)).toBe('Südosten');
  });
});

describe('Geo.formatDistance', () => {
  it.each([
    [0, false, '0 m'],
    [149.5, false, '150 m'],
    [999.4, false, '999 m'],
    [999.6, false, '1000 m'],
    [1000, false, '1,0 km'],
    [1250, false, '1,3 km'],
    [1150, false, '1,1 km'], // 1.15 is stored as 1.1499…
    [99_999, false, '100,0 km'],
    [100_000, false, '100 km'],
    [100_500, false, '101 km'],
    [0, true, '~0 m'],
    [1, true, '~100 m'],
    [100, true, '~100 m'],
    [101, true, '~200 m'],
    [999, true, '~1000 m'],
    [1000, true, '~1,0 km'],
    [9_960, true, '~10,0 km'],
    [10_000, true, '~10 km'],
    [12_500, true, '~13 km'],
  ])('%s m (coarse %s) is %s', (m, coarse, text) => {
    expect(Geo.formatDistance(m, { coarse })).toBe(text);
  });

  it('keeps the comma in English', () => {
    AppLang.setCurrent('en');
    expect(Geo.formatDistance(1250)).toBe('1,3 km');
  });
});

describe('Geo.metersPerPixel', () => {
  it('halves with each zoom level and shrinks with latitude', () => {
    expect(Geo.metersPerPixel(0, 0)).toBeCloseTo(78_271.517, 3);
    expect(Geo.metersPerPixel(0, 1)).toBeCloseTo(39_135.7585, 3);
    expect(Geo.metersPerPixel(60, 0)).toBeCloseTo(39_135.7585, 3);
    expect(Geo.metersPerPixel(0, 16.5)).toBeCloseTo(78_271.517 / 2 ** 16.5, 9);
  });
});
