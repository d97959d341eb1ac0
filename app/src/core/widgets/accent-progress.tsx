import { useEffect, useState } from 'react';
import './widgets.css';
import { useLook } from '../theme/look';

export interface AccentProgressProps {
  /** 0…1; clamped. */
  value: number;
  thickness?: number;
  /** Its accessible name: a progress bar without one fails the screen reader. */
  label: string;
}

export function AccentProgress({ value, thickness = 6, label }: AccentProgressProps) {
  const { animations } = useLook();
  const target = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  // starts empty so the first paint can grow to the value
  const [shown, setShown] = useState(animations ? 0 : target);
  useEffect(() => {
    if (!animations) {
      setShown(target);
      return;
    }
    const id = requestAnimationFrame(() => setShown(target));
    return () => cancelAnimationFrame(id);
  }, [target, animations]);
  return (
    <div
      className="lm-progress"
      style={{ height: thickness }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
    >
      {/* no glow at all while empty: a zero-width fill would still cast one */}
      <div className="lm-progress-fill" style={{ width: `${shown * 100}%`, boxShadow: shown > 0 ? undefined : 'none' }} />
    </div>
  );
}
