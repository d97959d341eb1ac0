import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import './widgets.css';
import { Palette } from '../theme/palette';

export interface LumenoCardProps {
  children: ReactNode;
  /** Inner spacing in px (16 by default) or a CSS padding value. */
  padding?: number | string;
  onTap?: () => void;
  highlight?: boolean;
  color?: string;
  style?: CSSProperties;
  className?: string;
  /** Spoken name of a tappable card when its content does not say it. */
  label?: string;
  /** For a card that opens and closes content of its own. */
  expanded?: boolean;
}

function ripple(e: PointerEvent<HTMLElement>): void {
  const host = e.currentTarget;
  const box = host.getBoundingClientRect();
  const d = 2 * Math.hypot(Math.max(e.clientX - box.left, box.right - e.clientX), Math.max(e.clientY - box.top, box.bottom - e.clientY));
  const dot = document.createElement('span');
  dot.className = 'lm-ripple';
  dot.style.width = dot.style.height = `${d}px`;
  dot.style.left = `${e.clientX - box.left - d / 2}px`;
  dot.style.top = `${e.clientY - box.top - d / 2}px`;
  host.appendChild(dot);
  // removed by time, not animationend: with animations off there is no end event
  setTimeout(() => dot.remove(), 600);
}

export function LumenoCard({ children, padding = 16, onTap, highlight = false, color = Palette.surface, style, className, label, expanded }: LumenoCardProps) {
  const s: CSSProperties = { background: color, padding, ...style };
  const cls = `lm-card${className ? ` ${className}` : ''}`;
  if (!onTap) {
    return (
      <div className={cls} data-highlight={highlight} style={s}>
        {children}
      </div>
    );
  }
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-expanded={expanded}
      className={cls}
      data-highlight={highlight}
      data-tappable
      style={s}
      onPointerDown={ripple}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
