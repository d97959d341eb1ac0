import { useState } from 'react';
import './widgets.css';
import { tr } from '../l10n/tr';
import { Palette } from '../theme/palette';
import { DialogShell, openModal } from './modal-shell';

/** An explanation with one button, "Ho capito", that closes it. */
export function infoDialog(title: string, message: string): Promise<void> {
  return openModal<void>(
    (done) => (
      <DialogShell title={title} onDismiss={() => done()}>
        <p style={{ whiteSpace: 'pre-line' }}>{message}</p>
        <div className="lm-dialog-actions" style={{ padding: '4px 0 2px' }}>
          <button type="button" className="lm-text-button" style={{ color: Palette.gold, fontWeight: 700 }} onClick={() => done()} autoFocus>
            {tr('Ho capito')}
          </button>
        </div>
      </DialogShell>
    ),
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
  return openModal<string | null>(
    (done) => (
      <DialogShell title={title} onDismiss={() => done(null)}>
        <PasswordForm confirmLabel={confirmLabel} onDone={done} />
      </DialogShell>
    ),
  );
}
