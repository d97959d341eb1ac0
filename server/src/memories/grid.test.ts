import { describe, expect, it } from 'vitest';
import { distanceM } from '@lumeno/contract/geo';
import { boxAround } from './geo';
import { cellRanges, glowLevelForZoom, GLOW_CELL_DEG, ZONE_CELL_DEG } from './grid';

describe('boxAround', () => {
  it.each([
    [45.4642, 9.19],
    [69.9, 25],
    [-33.9, 151.2],
  ])('holds every point of the 150 m circle around %f, %f', (lat, lng) => {
    const box = boxAround(lat, lng, 150);
    for (let bearing = 0; bearing < 360; bearing += 15) {
      const b = (bearing * Math.PI) / 180;
      // a point 149.9 m away along this bearing
      const dLat = (149.9 * Math.cos(b)) / 111_195;
      const dLng = (149.9 * Math.sin(b)) / (111_195 * Math.cos((lat * Math.PI) / 180));
      const p = { lat: lat + dLat, lng: lng + dLng };
      expect(distanceM(lat, lng, p.lat, p.lng)).toBeLessThan(150.5);
      expect(p.lat).toBeGreaterThanOrEqual(box.south);
      expect(p.lat).toBeLessThanOrEqual(box.north);
      expect(p.lng).toBeGreaterThanOrEqual(box.west);
      expect(p.lng).toBeLessThanOrEqual(box.east);
    }
  });

  it('spans every longitude at a pole and wraps at the antimeridian', () => {
    expect(boxAround(89.9995, 0, 150)).toMatchObject({ west: -180, east: 180 });
    const b = boxAround(0, 179.999, 150);
    expect(b.west).toBeGreaterThan(b.east);
    expect(cellRanges(b, ZONE_CELL_DEG)).toHaveLength(2);
  });
});

describe('glow levels', () => {
  it.each([
    [12, 0.003],
    [15.6, 0.003],
    [8, 0.048],
    [8.9, 0.048],
    [0, 0.003 * 4096],
  ])('zoom %f uses cells of %f°', (zoom, size) => {
    expect(GLOW_CELL_DEG[glowLevelForZoom(zoom)]).toBeCloseTo(size, 9);
  });
});
