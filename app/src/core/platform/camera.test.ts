/*
 * Checks `scaledSize` around its 2048 limit; for 5000×1 the height would round from 0.41 to 0
 * without the minimum of 1.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './camera';

describe('scaledSize', () => {
  it.each([
    [4032, 3024, 2048, 1536],
    [3024, 4032, 1536, 2048],
    [1920, 1080, 1920, 1080],
    [2048, 100, 2048, 100],
    [5000, 1, 2048, 1],
  ])('%i×%i is saved at %i×%i', (w, h, sw, sh) => {
    expect(scaledSize(w, h)).toEqual({ width: sw, height: sh });
  });
});
