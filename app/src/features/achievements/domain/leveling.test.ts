import { describe, expect, it } from 'vitest';
import { Leveling } from './leveling';

describe('Leveling', () => {
  it.each([
    [2, 60], [3, 216], [5, 780], [10, 3495], [20, 13927], [25, 21456], [50, 80355], [1, 0], [0, 0],
  ])('level %i needs %i XP', (level, xp) => {
    expect(Leveling.xpForLevel(level)).toBe(xp);
  });

  it.each([
    [0, 1], [59, 1], [60, 2], [215, 2], [216, 3], [80354, 49], [80355, 50], [10_000_000, 50],
  ])('%i XP is level %i', (xp, level) => {
    expect(Leveling.levelForXp(xp)).toBe(level);
  });

  it('measures progress within the level, full at the top', () => {
    expect(Leveling.progress(0)).toBe(0);
    expect(Leveling.progress(138)).toBe(0.5);
    expect(Leveling.progress(80355)).toBe(1);
    expect(Leveling.progress(999_999)).toBe(1);
  });

  it.each([
    [1, 'Novizio'], [4, 'Novizio'], [5, 'Esploratore'], [9, 'Esploratore'], [10, 'Viaggiatore'], [15, 'Cercatore di ricordi'],
    [20, 'Custode dei luoghi'], [27, 'Custode dei luoghi'], [28, 'Collezionista'], [36, 'Esploratore esperto'],
    [45, 'Maestro dei ricordi'], [49, 'Maestro dei ricordi'], [50, 'Leggenda di Lumeno'],
  ])('level %i is titled %s', (level, title) => {
    expect(Leveling.sourceTitleForLevel(level)).toBe(title);
  });
});
