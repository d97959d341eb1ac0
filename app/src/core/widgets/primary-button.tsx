import './widgets.css';
import { useKitServices } from '../theme/look';
import { Icon, type IconComponent } from './icon';

export interface PrimaryButtonProps {
  label: string;
  onPressed?: () => void;
  icon?: IconComponent;
  loading?: boolean;
  expand?: boolean;
  type?: 'button' | 'submit';
}

export function lightHaptic(haptic?: () => void): void {
  try {
    if (haptic) haptic();
    else navigator.vibrate?.(8);
  } catch {
    // haptics are a nicety
  }
}

export function PrimaryButton({ label, onPressed, icon, loading = false, expand = false, type = 'button' }: PrimaryButtonProps) {
  const { haptic } = useKitServices();
  const enabled = !!onPressed && !loading;
  return (
    <button
      type={type}
      className={`lm-primary${expand ? ' lm-expand' : ''}`}
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={() => {
        if (!enabled) return;
        lightHaptic(haptic);
        onPressed();
      }}
    >
      {loading ? <span className="lm-spinner" aria-hidden /> : icon ? <Icon of={icon} size={20} /> : null}
      <span>{label}</span>
    </button>
  );
}
