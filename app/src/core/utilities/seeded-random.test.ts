/*
 * Checks that generators made from equal seeds run in step, stay in range and split evenly around
 * one half.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './seeded-random';

describe('seededRandom', () => {
  it('repeats its sequence for a seed, a negative one too, and spreads it over [0, 1)', () => {
    for (const seed of [42, -7]) {
      const a = seededRandom(seed);
      const b = seededRandom(seed);
      const run = Array.from({ length: 2000 }, () => a());
      expect(run).toEqual(Array.from({ length: 2000 }, () => b()));
      expect(run.every((x) => x >= 0 && x < 1)).toBe(true);
      // One digit of precision allows a difference under 0.05: more than 900 and fewer than 1100
      // of 2000.
      expect(run.filter((x) => x < 0.5).length / run.length).toBeCloseTo(0.5, 1);
    }
    expect(seededRandom(43)()).not.toBe(seededRandom(42)());
  });
});
