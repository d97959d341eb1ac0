import './widgets.css';
import { Palette } from '../theme/palette';
import { Icon, type IconComponent } from './icon';

export interface SwitchRowProps {
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  icon: IconComponent;
  enabled?: boolean;
}

export function SwitchRow({ title, subtitle, value, onChanged, icon, enabled = true }: SwitchRowProps) {
  return (
    <button type="button" role="switch" aria-checked={value} className="lm-row" disabled={!enabled} onClick={() => onChanged(!value)}>
      <Icon of={icon} size={20} color={Palette.lightGold} />
      <span className="lm-row-text">
        <span className="lm-row-title">{title}</span>
        {subtitle ? <span className="lm-row-subtitle">{subtitle}</span> : null}
      </span>
      <span className="lm-switch" data-on={value} aria-hidden />
    </button>
  );
}
