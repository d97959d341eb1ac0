/*
 * These tests place memories and glow cells at measured distances around one point and check what
 * `resolveTap` opens there. Distances in pixels are turned into metres with `Geo.metersPerPixel`,
 * so the cases sit just inside or just outside each limit. The last block checks the rounding of
 * the count shown for a zone.
 */
import { describe, expect, it } from 'vitest';
import { Geo } from '../../../core/utilities/geo';
import { createMemory } from '../../../data/models/test-support';
import { resolveTap, shownZoneCount, type TapInput } from './map-taps';

const AT = { lat: 45.4642, lng: 9.19 };

/**
 * A tap at zoom 15 with nothing around it; each test adds just the candidates or cells it is
 * about.
 */
function tap(over: Partial<TapInput>): TapInput {
  return { ...AT, zoom: 15, reachable: [], mine: [], zones: [], world: [], ...over };
}

describe('resolveTap', () => {
  it('opens the nearest candidate within 30 pixels, reachable first on a tie', () => {
    const mpp = Geo.metersPerPixel(AT.lat, 15);
    const east = (m: number) => Geo.offset(AT.lat, AT.lng, m, 90);
    const far = createMemory({ id: 'far', ...east(29.5 * mpp) });
    const near = createMemory({ id: 'near', ...east(10 * mpp) });
    // Same spot as `near`, so the distances tie. Only a strictly closer memory replaces the best
    // one, and reachable memories are tried first, so `near` wins.
    const mineTwin = createMemory({ id: 'mine', authorId: 'me', ...east(10 * mpp) });
    expect(resolveTap(tap({ reachable: [far, near], mine: [mineTwin] }))).toEqual({ kind: 'memory', id: 'near' });
    expect(resolveTap(tap({ reachable: [far] }))).toEqual({ kind: 'memory', id: 'far' });
    const outside = createMemory({ id: 'out', ...east(30.5 * mpp) });
    expect(resolveTap(tap({ reachable: [outside] }))).toBeNull();
  });

  it('counts a tap at zoom 8.9 right on a memory as a tap over the world cells', () => {
    const m = createMemory({ id: 'r1', ...AT });
    const world = [{ ...AT, count: 3 }];
    const zones = [{ ...AT, count: 99 }];
    // The memory lies right under the tap, but 8.9 is below the memory limit of 9. It is also
    // below 10.5, so the count is 3 from the world cells and not 99 from the zones.
    expect(resolveTap(tap({ zoom: 8.9, reachable: [m], world, zones }))).toEqual({ kind: 'zone', count: 3 });
    expect(resolveTap(tap({ zoom: 9, reachable: [m], world, zones }))).toEqual({ kind: 'memory', id: 'r1' });
  });

  it('sums the zone cells within 46 pixels at zoom 12, and never within less than 250 m', () => {
    const cell = (m: number, count: number) => ({ ...Geo.offset(AT.lat, AT.lng, m, 0), count });
    // 46 pixels at zoom 12 here are about 1.2 km
    expect(resolveTap(tap({ zoom: 12, zones: [cell(100, 30), cell(240, 25), cell(1500, 7)] }))).toEqual({ kind: 'zone', count: 55 });
    // at zoom 16 they are about 77 m, so the 250 m floor holds
    expect(resolveTap(tap({ zoom: 16, zones: [cell(240, 25), cell(260, 7)] }))).toEqual({ kind: 'zone', count: 25 });
    expect(resolveTap(tap({ zoom: 16, zones: [cell(260, 7)] }))).toBeNull();
  });

  it('takes the world cells below zoom 10.5 and uses zoom 2 when the camera gives none', () => {
    // at zoom 2, 46 pixels span about 830 km
    const world = [{ ...Geo.offset(AT.lat, AT.lng, 600_000, 90), count: 12 }];
    expect(resolveTap(tap({ zoom: null, world }))).toEqual({ kind: 'zone', count: 12 });
    // Zoom 10.4 still reads the world cells, but 46 pixels are now only a few kilometres, so a
    // cell 600 km away adds nothing and the zero sum gives null.
    expect(resolveTap(tap({ zoom: 10.4, world }))).toBeNull();
  });
});

describe('shownZoneCount', () => {
  // 57 gives floor(5.7) * 10 = 50, while 49 is below the limit and stays exact.
  it.each([[1, 1], [49, 49], [50, 50], [55, 50], [57, 50], [1234, 1230]])('%i is shown as %i', (count, shown) => {
    expect(shownZoneCount(count)).toBe(shown);
  });
});
