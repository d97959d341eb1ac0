import './widgets.css';
import { Palette } from '../theme/palette';
import { Icon, type IconComponent } from './icon';
import { IconChevronRight } from './icons';

export interface NavRowProps {
  title: string;
  subtitle?: string;
  icon?: IconComponent;
  trailing?: string;
  onTap?: () => void;
  danger?: boolean;
}

export function NavRow({ title, subtitle, icon, trailing, onTap, danger = false }: NavRowProps) {
  const body = (
    <>
      {icon ? <Icon of={icon} size={20} color={danger ? Palette.rose : Palette.lightGold} /> : null}
      <span className="lm-row-text">
        <span className="lm-row-title">{title}</span>
        {subtitle ? <span className="lm-row-subtitle">{subtitle}</span> : null}
      </span>
      {trailing ? <span className="lm-row-trailing">{trailing}</span> : null}
      {onTap ? <Icon of={IconChevronRight} size={20} color={Palette.grey} /> : null}
    </>
  );
  return onTap ? (
    <button type="button" className="lm-row" data-danger={danger} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="lm-row" data-danger={danger}>
      {body}
    </div>
  );
}
