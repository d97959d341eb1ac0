import type { CSSProperties } from 'react';
import './widgets.css';
import { alpha, Palette } from '../theme/palette';
import { Icon, type IconComponent } from './icon';

export interface GhostButtonProps {
  label: string;
  onPressed?: () => void;
  icon?: IconComponent;
  expand?: boolean;
  /** `#RRGGBB`; gold by default. */
  color?: string;
}

export function GhostButton({ label, onPressed, icon, expand = false, color = Palette.gold }: GhostButtonProps) {
  const vars = {
    '--lm-ghost-color': color,
    '--lm-ghost-border': alpha(color, 0.28),
    '--lm-ghost-press': alpha(color, 0.08),
  } as CSSProperties;
  return (
    <button type="button" className={`lm-ghost${expand ? ' lm-expand' : ''}`} style={vars} disabled={!onPressed} onClick={() => onPressed?.()}>
      {icon ? <Icon of={icon} size={19} /> : null}
      <span>{label}</span>
    </button>
  );
}
