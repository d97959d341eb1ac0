import { useLayoutEffect, useRef } from 'react';
import './widgets.css';
import { AppFonts, css } from '../theme/app-fonts';
import { Palette } from '../theme/palette';
import { Icon, type IconComponent } from './icon';
import { LumenoCard } from './lumeno-card';

export interface StatTileProps {
  value: string;
  label: string;
  icon?: IconComponent;
  onTap?: () => void;
}

/** Shrinks a one-line text to the width it is given, never enlarges it. */
function useFitWidth<T extends HTMLElement>(dep: string) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const fit = () => {
      el.style.transform = '';
      const s = el.scrollWidth > 0 ? Math.min(1, box.clientWidth / el.scrollWidth) : 1;
      el.style.transform = s < 1 ? `scale(${s})` : '';
    };
    fit();
    // the serif font may arrive after the first layout and widen the text
    const ro = new ResizeObserver(fit);
    ro.observe(box);
    ro.observe(el);
    let live = true;
    void document.fonts?.ready.then(() => live && fit());
    return () => {
      live = false;
      ro.disconnect();
    };
  }, [dep]);
  return ref;
}

export function StatTile({ value, label, icon, onTap }: StatTileProps) {
  const valueRef = useFitWidth<HTMLSpanElement>(value);
  return (
    <LumenoCard onTap={onTap} padding="14px 14px 12px">
      <div className="lm-stat">
        {icon ? <Icon of={icon} size={18} color={Palette.gold} /> : null}
        <div style={{ overflow: 'hidden' }}>
          <span ref={valueRef} className="lm-stat-value" style={{ ...css(AppFonts.title(26, { color: Palette.lightGold })), display: 'inline-block' }}>
            {value}
          </span>
        </div>
        <span className="lm-stat-label">{label}</span>
      </div>
    </LumenoCard>
  );
}
