/*
 * Pins the rules that decide which memories open, which are dropped after a nearby answer, how
 * points fall into grid cells and what the hint reports. Many cases walk a number of metres from
 * one fixed point with Geo.offset, and the code under test measures the way back with
 * Geo.distance. Where a hair's breadth would change the result, the distance is mocked instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { Geo } from '../../../core/utilities/geo';
import { createMemory } from '../../../data/models/test-support';
import { geoPosition } from '../../../data/models/geo-position';
import { aggregate } from './glow-cells';
import { isUnopened, MemoryAccess } from './memory-access';
import { undelivered } from './memory-filters';
import { nearbyHint } from './nearby-hint';

const DUOMO = { lat: 45.4642, lng: 9.19 };
/** The position `m` metres north of the Duomo. */
const north = (m: number) => geoPosition(Geo.offset(DUOMO.lat, DUOMO.lng, m, 0));

describe('MemoryAccess', () => {
  // Both memories lie on the same spot and differ only in author, so any difference in opening
  // comes from ownership.
  const other = createMemory({ ...DUOMO, authorId: 'ru7' });
  const own = createMemory({ ...DUOMO, authorId: 'me' });

  it.each([
    ['opens at 150.0 m', other, north(150), true],
    ['stays shut at 150.01 m', other, north(150.01), false],
    ['opens at 0 m', other, north(0), true],
    ['opens for its author 5 km away', own, north(5000), true],
    ['stays shut at a position that is not a number', other, geoPosition({ lat: Number.NaN, lng: 9.19 }), false],
  ])('a memory %s', (_case, memory, position, opens) => {
    expect(MemoryAccess.canOpen(memory, position)).toBe(opens);
  });

  // metres walked with Geo.offset come back a hair short of the figure, so the
  // boundary itself is checked on distances that are exactly what they say
  it.each([
    [150.0, true],
    [150.01, false],
    [Number.NaN, false],
  ])('opens someone else\'s memory measured at %s m: %s', (metres, opens) => {
    // The spy takes effect because MemoryAccess looks up Geo.distance at the time of the call. It
    // has to be restored in finally: a failed expectation would otherwise leave the fixed figure
    // in place for the later tests that measure real distances.
    const measured = vi.spyOn(Geo, 'distance').mockReturnValue(metres);
    try {
      expect(MemoryAccess.inRange(other, north(0))).toBe(opens);
      expect(MemoryAccess.canOpen(other, north(0))).toBe(opens);
      // Ownership is tested before the distance, so the author gets in even when the measurement
      // is NaN.
      expect(MemoryAccess.canOpen(own, north(0))).toBe(true);
    } finally {
      measured.mockRestore();
    }
  });

  it('measures the boundary cases where they claim to be', () => {
    expect(MemoryAccess.distance(other, north(150))).toBeCloseTo(150, 6);
    // The author's memory is out of range at 5 km, which shows that its opening in the first table
    // rests on authorship alone.
    expect(MemoryAccess.inRange(own, north(5000))).toBe(false);
  });
});

describe('isUnopened', () => {
  it.each([
    ['someone else\'s, never opened', 'ru7', false, true],
    ['someone else\'s, opened before', 'ru7', true, false],
    ['own, never opened', 'me', false, false],
  ])('a memory %s: %s', (_case, authorId, discovered, hidden) => {
    expect(isUnopened(createMemory({ authorId, discovered }))).toBe(hidden);
  });
});

describe('undelivered', () => {
  // The overrides are spread last, so a case can replace the author, the flags or even the
  // position given by the metres.
  const at = (id: string, m: number, over: Parameters<typeof createMemory>[0] = {}) => createMemory({ id, authorId: 'ru2', ...north(m), ...over });
  const circle = (ids: string[], radiusM = 150) => ({ ...DUOMO, radiusM, ids: new Set(ids) });

  it('drops only someone else\'s unopened, unsaved server memory well inside the circle and missing from the answer', () => {
    const held = [
      at('r1', 60), // gone
      at('r2', 60), // still delivered
      at('r3', 149.5), // on the edge: measured either side of it
      at('r4', 200), // beyond the circle
      at('r5', 60, { discovered: true }),
      at('r6', 60, { saved: true }),
      at('r7', 60, { reported: true }),
      at('my8', 60, { authorId: 'me' }),
      at('d9', 60), // not a server memory
    ];
    // The limit is the radius less a one metre margin, 150 - 1 = 149. r3 at 149.5 is therefore
    // kept although the answer lacks it, while r1 at 60 is dropped.
    expect([...undelivered(held, circle(['r2']))]).toEqual(['r1']);
    // a list cut at its cap covers less
    expect([...undelivered([at('r1', 60), at('r2', 100)], circle([], 80))]).toEqual(['r1']);
    // A radius of 0 puts the limit at -1 m, and no distance is below that, so an answer that
    // covered nothing removes nothing.
    expect(undelivered([at('r1', 60)], circle([], 0)).size).toBe(0);
  });
});

describe('aggregate', () => {
  it('puts a point just below the equator and west of Greenwich in row -1 and column -1', () => {
    // -0.001 / 0.003 is about -0.33, which floors to -1, and the centre is (-1 + 0.5) * 0.003 =
    // -0.0015. Rounding towards zero would merge the cells on both sides of the line.
    expect(aggregate([{ lat: -0.001, lng: -0.001 }], 0.003)).toEqual([{ lat: -0.0015, lng: -0.0015, count: 1 }]);
  });

  it('counts points of one cell together and keeps the order cells were first met', () => {
    const a = { lat: 45.4641, lng: 9.1901 };
    const b = Geo.offset(a.lat, a.lng, 10, 90); // 10 m east, same cell
    const far = { lat: 41.89, lng: 12.49 };
    // The second far point raises the count of the first cell without moving it. For a, 45.4641 /
    // 0.003 floors to 15154, and 15154.5 * 0.003 gives the centre 45.4635.
    const cells = aggregate([far, a, b, far], 0.003);
    expect(cells.map((c) => c.count)).toEqual([2, 2]);
    expect(cells[0]!.lat).toBeCloseTo(41.8905, 10);
    expect(cells[1]!.lat).toBeCloseTo(45.4635, 10);
    expect(cells[1]!.lng).toBeCloseTo(9.1905, 10);
  });
});

describe('nearbyHint', () => {
  const here = geoPosition(DUOMO);

  it('is none when only own memories or reachable ones are around', () => {
    // Each memory fails a different condition: 100 m is within reach, 800 m is the user's own, and
    // 2600 m lies beyond HINT_RADIUS_M.
    const memories = [
      createMemory({ ...Geo.offset(DUOMO.lat, DUOMO.lng, 100, 0) }),
      createMemory({ ...Geo.offset(DUOMO.lat, DUOMO.lng, 800, 0), authorId: 'me' }),
      createMemory({ ...Geo.offset(DUOMO.lat, DUOMO.lng, 2600, 0) }),
    ];
    expect(nearbyHint(memories, here)).toBeNull();
  });

  it('sums every hinted zone and points at the centre of the nearest', () => {
    const near = Geo.offset(DUOMO.lat, DUOMO.lng, 600, 90);
    const farther = Geo.offset(DUOMO.lat, DUOMO.lng, 1800, 0);
    const hint = nearbyHint([createMemory(farther), createMemory(near), createMemory(near)], here)!;
    // Cells come out in the order they were met, so the first, which belongs to the farther
    // memory, is skipped.
    const [, centre] = aggregate([farther, near], 0.003);
    expect(hint).toMatchObject({ count: 3, lat: centre!.lat, lng: centre!.lng });
    expect(hint.distance).toBeCloseTo(Geo.distance(centre!.lat, centre!.lng, here.lat, here.lng), 9);
    // The zone's centre can lie up to half a cell away from the memory due east, so the bearing is
    // only held to within 45 degrees of 90.
    expect(hint.bearing).toBeGreaterThan(45);
    expect(hint.bearing).toBeLessThan(135);
  });

  it('keeps the zone met first when two are equally near', () => {
    // on the prime meridian the two cells either side mirror each other exactly
    const stand = geoPosition({ lat: 0.0015, lng: 0 });
    // The two centres lie at longitude -0.0015 and 0.0015, in the same row as the stand, so they
    // tie and only a strictly smaller distance may replace the first. The memories themselves are
    // over 250 m away, outside the opening radius.
    const west = { lat: 0.001, lng: -0.0025 };
    const east = { lat: 0.001, lng: 0.0025 };
    const first = nearbyHint([createMemory(east), createMemory(west)], stand)!;
    const second = nearbyHint([createMemory(west), createMemory(east)], stand)!;
    expect(first.count).toBe(2);
    expect(first.lng).toBeGreaterThan(stand.lng);
    expect(second.lng).toBeLessThan(stand.lng);
  });
});
