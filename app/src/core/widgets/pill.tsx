import type { CSSProperties } from 'react';
import './widgets.css';
import { alpha, Palette } from '../theme/palette';
import { Icon, type IconComponent } from './icon';

export interface PillProps {
  label: string;
  icon?: IconComponent;
  /** `#RRGGBB`; gold by default. */
  color?: string;
  filled?: boolean;
}

export function Pill({ label, icon, color = Palette.gold, filled = false }: PillProps) {
  const vars = {
    '--lm-pill-bg': filled ? color : alpha(color, 0.12),
    '--lm-pill-fg': filled ? Palette.night : color,
    '--lm-pill-border': alpha(color, 0.35),
  } as CSSProperties;
  return (
    <span className="lm-pill" style={vars}>
      {icon ? <Icon of={icon} size={13} /> : null}
      {label}
    </span>
  );
}
