import { useEffect, useId, useRef, useState } from 'react';
import { Icon, type IconComponent } from '../../../core/widgets/icon';

export interface MenuEntry {
  readonly value: string;
  readonly label: string;
  readonly danger?: boolean;
}

/** A three-dots button opening a small list of actions; a tap outside or Escape closes it. */
export function PopupMenu({ label, icon, entries, onSelect }: { label: string; icon: IconComponent; entries: readonly MenuEntry[]; onSelect: (value: string) => void }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const id = useId();
  useEffect(() => {
    if (!open) return;
    const away = (e: Event) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    const key = (e: KeyboardEvent) => e.key === 'Escape' && setOpen(false);
    document.addEventListener('pointerdown', away);
    document.addEventListener('keydown', key);
    box.current?.querySelector<HTMLButtonElement>('[role="menuitem"]')?.focus();
    return () => {
      document.removeEventListener('pointerdown', away);
      document.removeEventListener('keydown', key);
    };
  }, [open]);
  return (
    <div className="lm-popup" ref={box}>
      <button type="button" className="lm-icon-button" aria-label={label} aria-haspopup="menu" aria-expanded={open} aria-controls={open ? id : undefined} onClick={() => setOpen(!open)}>
        <Icon of={icon} size={22} />
      </button>
      {open ? (
        <div className="lm-popup-list" role="menu" id={id}>
          {entries.map((e) => (
            <button
              key={e.value}
              type="button"
              role="menuitem"
              data-danger={e.danger ?? false}
              onClick={() => {
                setOpen(false);
                onSelect(e.value);
              }}
            >
              {e.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
