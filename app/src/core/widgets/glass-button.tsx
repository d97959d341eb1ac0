import './widgets.css';
import { Icon, type IconComponent } from './icon';

/** The round translucent button of the map screen. */
export function GlassButton({ icon, label, onTap }: { icon: IconComponent; label: string; onTap: () => void }) {
  return (
    <button type="button" className="lm-glass" aria-label={label} onClick={onTap}>
      <Icon of={icon} size={22} />
    </button>
  );
}
