import type { CSSProperties } from 'react';
import { alpha, Palette } from '../../../core/theme/palette';
import { Icon, type IconComponent } from '../../../core/widgets/icon';

export interface MedallionProps {
  size: number;
  icon: IconComponent;
  /** The rarity colour the disc is tinted with. */
  color: string;
  /** The gold disc of an unlocked achievement. */
  gold?: boolean;
  strength?: number;
  iconColor?: string;
}

/** The round disc that carries an achievement's or a reward's symbol. */
export function Medallion({ size, icon, color, gold = false, strength = 0.16, iconColor }: MedallionProps) {
  const style: CSSProperties = gold
    ? { background: `linear-gradient(135deg, ${Palette.lightGold}, ${Palette.gold})`, boxShadow: `0 0 16px ${alpha(Palette.gold, 0.45)}` }
    : { background: alpha(color, strength), border: `1px solid ${alpha(color, 0.35)}` };
  return (
    <span className="lm-medallion" style={{ width: size, height: size, ...style }}>
      <Icon of={icon} size={Math.round(size * 0.5)} color={iconColor ?? (gold ? Palette.night : color)} />
    </span>
  );
}
