import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';
import { useLook } from '../theme/look';
import { rgbChannels } from '../theme/palette';

export interface GlowOrbProps {
  size: number;
  /** `#RRGGBB`. */
  color: string;
  children?: ReactNode;
}

/** A softly pulsing light; the pulse is a CSS animation, so it costs no script per frame. */
export function GlowOrb({ size, color, children }: GlowOrbProps) {
  const { animations } = useLook();
  const style = { width: size, height: size, '--lm-orb-rgb': rgbChannels(color) } as CSSProperties;
  return (
    <div className="lm-orb" style={style} data-still={!animations}>
      {children}
    </div>
  );
}
