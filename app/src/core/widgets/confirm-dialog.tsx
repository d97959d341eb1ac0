import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import './widgets.css';
import { tr } from '../l10n/tr';
import { openBackOverlay } from '../routing/router';
import { AppFonts, css } from '../theme/app-fonts';
import { Palette } from '../theme/palette';

interface ConfirmViewProps {
  title: string;
  message: string;
  confirmLabel: string;
  danger: boolean;
  onDone: (ok: boolean) => void;
}

function ConfirmView({ title, message, confirmLabel, danger, onDone }: ConfirmViewProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
  }, []);
  return (
    <dialog
      ref={ref}
      className="lm-dialog"
      aria-labelledby="lm-dialog-title"
      onCancel={(e) => {
        e.preventDefault();
        onDone(false);
      }}
      // a tap on the backdrop lands on the dialog element itself, outside its body
      onClick={(e) => {
        if (e.target === e.currentTarget) onDone(false);
      }}
    >
      <div className="lm-dialog-body">
        <h2 id="lm-dialog-title" style={css(AppFonts.title(24))}>
          {title}
        </h2>
        <p>{message}</p>
      </div>
      <div className="lm-dialog-actions">
        <button type="button" className="lm-text-button" style={{ color: Palette.grey }} onClick={() => onDone(false)} autoFocus={danger}>
          {tr('Annulla')}
        </button>
        <button
          type="button"
          className="lm-text-button"
          style={{ color: danger ? Palette.rose : Palette.gold, fontWeight: 700 }}
          onClick={() => onDone(true)}
          // a destructive answer is never the one a stray Enter gives
          autoFocus={!danger}
        >
          {confirmLabel}
        </button>
      </div>
    </dialog>
  );
}

/**
 * Asks for a confirmation; true only for the confirm button. "Annulla", the
 * Escape key, a tap outside, the browser's back and a navigation all give false.
 */
export function confirmDialog(title: string, message: string, confirmLabel: string, { danger = false }: { danger?: boolean } = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const root = createRoot(el);
    let settled = false;
    const done = (ok: boolean) => {
      if (settled) return;
      settled = true;
      release();
      resolve(ok);
      root.unmount();
      el.remove();
    };
    // the phone's back closes the question, not the screen under it
    const release = openBackOverlay(() => done(false));
    root.render(<ConfirmView title={title} message={message} confirmLabel={confirmLabel} danger={danger} onDone={done} />);
  });
}
