/** The night palette. Hex values; `alpha` makes translucent variants. */
export const Palette = {
  night: '#0B1020',
  nightTop: '#0E1428',
  ink: '#11182B',
  surface: '#171F32',
  raised: '#1F2940',
  gold: '#D6B56D',
  lightGold: '#EBD39B',
  rose: '#C58C8C',
  cream: '#F1E8D5',
  grey: '#8991A5',
  hairline: 'rgba(255, 255, 255, 0.1)',
  black: '#000000',
  white: '#FFFFFF',
} as const;


/** `#RRGGBB` at the given opacity, as an rgba() colour. */
export function alpha(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1]!, 16);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** `#RRGGBB` as space-separated channels, for `rgb(var(--x) / a)` in CSS. */
export function rgbChannels(hex: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return '255 255 255';
  const n = parseInt(m[1]!, 16);
  return `${(n >> 16) & 255} ${(n >> 8) & 255} ${n & 255}`;
}
