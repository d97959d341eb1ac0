import type { CSSProperties } from 'react';
import { Palette } from './palette';

/** CSS families of the bundled fonts (see fonts.css). */
export const FontFamily = {
  body: "'Inter', system-ui, sans-serif",
  serif: "'Playfair Display', Georgia, serif",
  HomemadeApple: "'Homemade Apple', cursive",
  ReenieBeanie: "'Reenie Beanie', cursive",
  Caveat: "'Caveat', cursive",
} as const;

export type HandFamily = 'HomemadeApple' | 'ReenieBeanie' | 'Caveat';

/** A text size in px that follows the app-wide text scale set by the root. */
export function scaled(px: number): string {
  return `calc(${px}px * var(--lumeno-text-scale, 1))`;
}

export interface TitleOptions {
  color?: string;
  height?: number;
  style?: 'normal' | 'italic';
  weight?: number;
}

/** Titles are drawn smaller than asked: size × 0.8, kept within [15, 38]. */
function titleSize(size: number): number {
  return Math.round(Math.min(38, Math.max(15, size * 0.8)));
}

export interface AppTextStyle extends CSSProperties {
  /** Unscaled size in px, before the app-wide text scale. */
  readonly baseSize: number;
}

function style(base: number, rest: CSSProperties): AppTextStyle {
  const s = { ...rest, fontSize: scaled(base) };
  // not enumerable, so spreading a style onto an element leaves it out
  Object.defineProperty(s, 'baseSize', { value: base, enumerable: false });
  return s as AppTextStyle;
}

export const AppFonts = {
  title(size: number, { color = Palette.cream, height = 1.2, style: fontStyle = 'normal', weight = 600 }: TitleOptions = {}): AppTextStyle {
    return style(titleSize(size), {
      fontFamily: FontFamily.serif,
      fontWeight: weight === 400 ? 400 : 500,
      fontStyle,
      lineHeight: height,
      color,
      fontVariantNumeric: 'lining-nums',
    });
  },

  serifStyle(color: string, size: number): AppTextStyle {
    return style(size * 0.86, {
      fontFamily: FontFamily.serif,
      fontWeight: 600,
      lineHeight: 1.05,
      color,
      fontVariantNumeric: 'lining-nums',
    });
  },

  hand(family: HandFamily | string, size: number, { color = '#3B2F25', height = 1.35 }: { color?: string; height?: number } = {}): AppTextStyle {
    const factor = family === 'HomemadeApple' ? 0.62 : family === 'ReenieBeanie' ? 1.12 : 1;
    const cssFamily = (FontFamily as Record<string, string>)[family] ?? `'${family}', cursive`;
    return style(size * factor, {
      fontFamily: cssFamily,
      lineHeight: family === 'HomemadeApple' ? height + 0.45 : height,
      color,
    });
  },
};

/** The style as plain CSS properties (spreading an `AppTextStyle` works too). */
export function css(style: AppTextStyle): CSSProperties {
  return { ...style };
}
