import { describe, expect, it } from 'vitest';
import { geoUri, webDirectionsUrl } from './hand-off';
import { FIT_MARGIN_DEG, fitBox, navLine } from './nav-geometry';

describe('fit box', () => {
  it('holds both points with the margin on every side, whichever comes first', () => {
    const box = fitBox({ lat: 45.47, lng: 9.18 }, { lat: 45.46, lng: 9.2 });
    expect(box.west).toBeCloseTo(9.18 - FIT_MARGIN_DEG, 12);
    expect(box.east).toBeCloseTo(9.2 + FIT_MARGIN_DEG, 12);
    expect(box.south).toBeCloseTo(45.46 - FIT_MARGIN_DEG, 12);
    expect(box.north).toBeCloseTo(45.47 + FIT_MARGIN_DEG, 12);
  });

  it('clamps latitudes at the poles and wraps longitudes at the antimeridian', () => {
    const box = fitBox({ lat: 89.9998, lng: 179.9998 }, { lat: 89.9999, lng: 179.9999 });
    expect(box.north).toBe(90);
    expect(box.east).toBeCloseTo(-179.9995, 9);
    expect(box.west).toBeCloseTo(179.9992, 9);
    expect(fitBox({ lat: -90, lng: -180 }, { lat: -90, lng: -180 }).south).toBe(-90);
    expect(fitBox({ lat: 0, lng: -180 }, { lat: 0, lng: -180 }).west).toBeCloseTo(179.9994, 9);
  });
});

describe('nav line', () => {
  it('is the straight segment from the user to the destination without a route, else the route', () => {
    const straight = navLine({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }, null);
    expect(straight.features[0]!.geometry.coordinates).toEqual([[2, 1], [4, 3]]);
    const route = { coordinates: [[2, 1], [2.5, 2], [4, 3]] as const, distance: 1, durationS: 1 };
    expect(navLine({ lat: 9, lng: 9 }, { lat: 3, lng: 4 }, route).features[0]!.geometry.coordinates).toEqual(route.coordinates);
  });
});

describe('hand-off addresses', () => {
  it.each([
    [45.4642, 9.19, 'geo:45.4642,9.19?q=45.4642,9.19(Lumeno)'],
    [-33.8688, 151.2093, 'geo:-33.8688,151.2093?q=-33.8688,151.2093(Lumeno)'],
    [1e-7, -0, 'geo:0.0000001,0?q=0.0000001,0(Lumeno)'],
  ])('geo URI of (%d, %d)', (lat, lng, uri) => {
    expect(geoUri(lat, lng)).toBe(uri);
    // a URI that URL parsers read back to the same point
    const u = new URL(uri);
    expect(u.protocol).toBe('geo:');
    expect(u.pathname.split(',').map(Number)).toEqual([lat, lng === 0 ? 0 : lng]);
  });

  it('asks the web for walking directions to the point', () => {
    const url = new URL(webDirectionsUrl(45.4642, 9.19));
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/maps/dir/');
    expect(Object.fromEntries(url.searchParams)).toEqual({ api: '1', destination: '45.4642,9.19', travelmode: 'walking' });
  });
});
