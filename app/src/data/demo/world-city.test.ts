import { describe, expect, it } from 'vitest';
import { Geo } from '../../core/utilities/geo';
import { WORLD_CITIES } from '@lumeno/contract/world-cities';
import { nearestCity } from './world-city';

describe('nearestCity', () => {
  it('names the city at its centre and nothing in the middle of the Atlantic', () => {
    expect(nearestCity(45.4642, 9.19)?.name).toBe('Milano');
    expect(nearestCity(40, -35)).toBeNull();
  });

  it.each([
    ['34 km', 34_000, 'Palermo'],
    ['just under 35 km', 35_000 - 1e-3, 'Palermo'],
    ['36 km', 36_000, null],
  ])('keeps a city %s away, and farther from every other, only within 35 km', (_name, m, expected) => {
    // due west of Palermo is open sea, far from every other known city
    const p = Geo.offset(38.1157, 13.3615, m, 270);
    expect(nearestCity(p.lat, p.lng)?.name ?? null).toBe(expected);
  });

  it('picks the nearer of two cities in reach', () => {
    expect(nearestCity(45.5, 12.1)?.name).toBe('Venezia');
    expect(nearestCity(45.6, 9.5)?.name).toBe('Bergamo');
    expect(nearestCity(34.85, 135.62)?.name).toBe('Osaka');
  });

  it('holds the 59 cities with Milano first and Melbourne last', () => {
    expect(WORLD_CITIES).toHaveLength(59);
    expect([WORLD_CITIES[0]!.name, WORLD_CITIES[58]!.name]).toEqual(['Milano', 'Melbourne']);
  });
});
