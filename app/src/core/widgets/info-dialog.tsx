import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './widgets.css';
import { tr } from '../l10n/tr';
import { openBackOverlay } from '../routing/router';
import { AppFonts, css } from '../theme/app-fonts';
import { Palette } from '../theme/palette';

/** Renders one modal dialog outside the screen; `done` closes it. */
function openDialog<T>(render: (done: (value: T) => void) => React.ReactNode, dismissed: T): Promise<T> {
  return new Promise((resolve) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const root = createRoot(el);
    let settled = false;
    const done = (value: T) => {
      if (settled) return;
      settled = true;
      release();
      resolve(value);
      root.unmount();
      el.remove();
    };
    // the phone's back closes the dialog, not the screen under it
    const release = openBackOverlay(() => done(dismissed));
    root.render(render(done));
  });
}

function Modal({ title, onDismiss, children }: { title: string; onDismiss: () => void; children: React.ReactNode }) {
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
        onDismiss();
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div className="lm-dialog-body">
        <h2 id="lm-dialog-title" style={css(AppFonts.title(24))}>
          {title}
        </h2>
        {children}
      </div>
    </dialog>
  );
}

/** An explanation with one button, "Ho capito", that closes it. */
export function infoDialog(title: string, message: string): Promise<void> {
  return openDialog<void>(
    (done) => (
      <Modal title={title} onDismiss={() => done()}>
        <p style={{ whiteSpace: 'pre-line' }}>{message}</p>
        <div className="lm-dialog-actions" style={{ padding: '4px 0 2px' }}>
          <button type="button" className="lm-text-button" style={{ color: Palette.gold, fontWeight: 700 }} onClick={() => done()} autoFocus>
            {tr('Ho capito')}
          </button>
        </div>
      </Modal>
    ),
    undefined,
  );
}

function PasswordForm({ confirmLabel, onDone }: { confirmLabel: string; onDone: (v: string | null) => void }) {
  const [value, setValue] = useState('');
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        onDone(value);
      }}
    >
      <label className="lm-dialog-field">
        <span>{tr('Password')}</span>
        <input type="password" autoComplete="current-password" value={value} onChange={(e) => setValue(e.target.value)} autoFocus />
      </label>
      <div className="lm-dialog-actions" style={{ padding: '12px 0 2px' }}>
        <button type="button" className="lm-text-button" style={{ color: Palette.grey }} onClick={() => onDone(null)}>
          {tr('Annulla')}
        </button>
        <button type="submit" className="lm-text-button" style={{ color: Palette.rose, fontWeight: 700 }}>
          {confirmLabel}
        </button>
      </div>
    </form>
  );
}

/** Asks for the password; what was typed, or null when cancelled. */
export function passwordDialog(title: string, confirmLabel: string): Promise<string | null> {
  return openDialog<string | null>(
    (done) => (
      <Modal title={title} onDismiss={() => done(null)}>
        <PasswordForm confirmLabel={confirmLabel} onDone={done} />
      </Modal>
    ),
    null,
  );
}
