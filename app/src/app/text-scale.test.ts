import { describe, expect, it } from 'vitest';
import { appTextScale } from './text-scale';

describe('appTextScale', () => {
  it.each([
    [2.0, true, 1.495],
    [0.8, false, 0.9],
    [1.0, false, 1.0],
    [1.0, true, 1.15],
    [1.3, false, 1.3],
    [1.31, false, 1.3],
    [0.9, true, 1.035],
    [Number.NaN, false, 1.0],
    [0, false, 1.0],
  ])('device %s, large text %s -> %s', (device, large, want) => {
    expect(appTextScale(device, large)).toBeCloseTo(want, 10);
  });
});
