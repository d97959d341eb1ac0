/*
 * These tests check when a released sheet closes, by depth or by speed, and how that speed is
 * taken from the drag's samples.
 */
import { describe, expect, it } from 'vitest';
import { releaseSpeed, sheetDragCloses } from './sheet-drag';

describe('sheetDragCloses', () => {
  // A third of 300 is 100, which must be passed and not just reached. The 8 px jitter is fast
  // enough for a flick but under the 12 px minimum, and far too short to close by depth.
  it.each([
    ['a slow drag past a third', 101, 300, 0.1, true],
    ['a slow drag of exactly a third', 100, 300, 0.1, false],
    ['a short slow drag', 60, 300, 0.2, false],
    ['a short fast flick', 30, 300, 0.9, true],
    ['a jitter at flick speed', 8, 300, 2, false],
    ['a long drag released moving up', 250, 300, -0.8, false],
    ['a drag upwards', -40, 300, -0.1, false],
    ['a sheet not measured yet', 50, 0, 0, false],
    ['a broken reading', Number.NaN, 300, 1, false],
  ])('%s: closes %s', (_what, drag, height, speed, closes) => {
    expect(sheetDragCloses(drag, height, speed)).toBe(closes);
  });
});

describe('releaseSpeed', () => {
  it('measures only the last 100 ms of the drag', () => {
    // slow for a second, then 60 px in the last 50 ms
    const samples = [{ t: 0, y: 0 }, { t: 900, y: 20 }, { t: 950, y: 30 }, { t: 1000, y: 90 }];
    // The sample at 900 is exactly 100 ms old and still counts, so the speed is (90 - 20) / 100.
    expect(releaseSpeed(samples)).toBeCloseTo(70 / 100, 9);
    expect(releaseSpeed([{ t: 5, y: 5 }])).toBe(0);
    expect(releaseSpeed([])).toBe(0);
  });
});
