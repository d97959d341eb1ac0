import type { ReactNode } from 'react';
import './widgets.css';
import { Particles } from './particles';

export function NightBackground({ children, particles = false }: { children?: ReactNode; particles?: boolean }) {
  return (
    <div className="lm-night">
      {particles ? <Particles count={14} strength={0.7} /> : null}
      <div className="lm-night-content">{children}</div>
    </div>
  );
}
