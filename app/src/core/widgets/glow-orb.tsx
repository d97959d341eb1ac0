import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';
import { useLook } from '../theme/look';
import { rgbChannels } from '../theme/palette';

/**
 * The colour of the outer halo: the same hue, more saturated. A warm colour at a
 * fifth of its strength over night blue reads as grey; this keeps it reading as light.
 */
export function haloTint(hex: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1]!, 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return hex;
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // more chroma, a little darker, so the glow is amber rather than beige
  const s2 = Math.min(1, s + 0.45);
  const l2 = Math.max(0, l - 0.1);
  const c = (1 - Math.abs(2 * l2 - 1)) * s2;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r1, g1, b1] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const mm = l2 - c / 2;
  const out = [r1, g1, b1].map((v) => Math.round((v + mm) * 255));
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

export interface GlowOrbProps {
  size: number;
  /** `#RRGGBB`. */
  color: string;
  children?: ReactNode;
}

/** A softly pulsing light; the pulse is a CSS animation, so it costs no script per frame. */
export function GlowOrb({ size, color, children }: GlowOrbProps) {
  const { animations } = useLook();
  const style = {
    width: size,
    height: size,
    '--lm-orb-rgb': rgbChannels(color),
    '--lm-orb-halo-rgb': rgbChannels(haloTint(color)),
  } as CSSProperties;
  return (
    <div className="lm-orb" style={style} data-still={!animations}>
      {children}
    </div>
  );
}
