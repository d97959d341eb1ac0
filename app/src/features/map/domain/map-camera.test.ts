/*
 * These tests check that longitudes wrap, latitudes clamp and the camera's follow threshold lies
 * between 300 m and 500 m.
 */
import { describe, expect, it } from 'vitest';
import { Geo } from '../../../core/utilities/geo';
import { cameraFollows, clampLat, wrapLng } from './map-camera';

describe('camera targets', () => {
  // The range is half-open, so 180 comes back as -180; 540 less two turns is -180, and -721 plus
  // two turns is -1.
  it.each([[0, 0], [179.9, 179.9], [180, -180], [-180, -180], [190, -170], [-190, 170], [540, -180], [-721, -1]])('wraps longitude %f to %f', (lng, wrapped) => {
    expect(wrapLng(lng)).toBeCloseTo(wrapped, 9);
  });

  it.each([[91, 90], [-95, -90], [45.5, 45.5]])('clamps latitude %f to %f', (lat, clamped) => {
    expect(clampLat(lat)).toBe(clamped);
  });

  it('follows a jump of 500 m but not a walk of 300 m', () => {
    const from = { lat: 45.4642, lng: 9.19 };
    expect(cameraFollows(from, Geo.offset(from.lat, from.lng, 300, 45))).toBe(false);
    expect(cameraFollows(from, Geo.offset(from.lat, from.lng, 500, 45))).toBe(true);
  });
});
