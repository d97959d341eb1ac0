import { describe, expect, it } from 'vitest';
import { AppFonts } from './app-fonts';

describe('AppFonts.title', () => {
  it.each([
    [10, 15],
    [22, 18],
    [24, 19],
    [28, 22],
    [40, 32],
    [60, 38],
  ])('asked at %i draws at %i', (asked, drawn) => {
    expect(AppFonts.title(asked).baseSize).toBe(drawn);
  });

  it('uses weight 400 only when asked, 500 for anything else', () => {
    expect(AppFonts.title(24, { weight: 400 }).fontWeight).toBe(400);
    expect(AppFonts.title(24).fontWeight).toBe(500);
    expect(AppFonts.title(24, { weight: 700 }).fontWeight).toBe(500);
  });

  it('keeps lining numerals and follows the text scale', () => {
    const t = AppFonts.title(24);
    expect(t.fontVariantNumeric).toBe('lining-nums');
    expect(t.fontSize).toBe('calc(19px * var(--lumeno-text-scale, 1))');
    expect({ ...t }).not.toHaveProperty('baseSize');
  });
});

describe('AppFonts.hand', () => {
  it.each([
    ['HomemadeApple', 20, 12.4, 1.8],
    ['ReenieBeanie', 20, 22.4, 1.35],
    ['Caveat', 20, 20, 1.35],
  ])('%s at %i', (family, size, drawn, height) => {
    const s = AppFonts.hand(family, size);
    expect(s.baseSize).toBeCloseTo(drawn);
    expect(s.lineHeight).toBeCloseTo(height);
  });
});
