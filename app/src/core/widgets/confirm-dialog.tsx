import './widgets.css';
import { tr } from '../l10n/tr';
import { Palette } from '../theme/palette';
import { DialogShell, openModal } from './modal-shell';

interface ConfirmViewProps {
  title: string;
  message: string;
  confirmLabel: string;
  danger: boolean;
  onDone: (ok: boolean) => void;
}

function ConfirmView({ title, message, confirmLabel, danger, onDone }: ConfirmViewProps) {
  return (
    <DialogShell
      title={title}
      onDismiss={() => onDone(false)}
      below={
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
      }
    >
      <p>{message}</p>
    </DialogShell>
  );
}

/**
 * Asks for a confirmation; true only for the confirm button. "Annulla", the
 * Escape key, a tap outside, the browser's back and a navigation all give false.
 */
export function confirmDialog(title: string, message: string, confirmLabel: string, { danger = false }: { danger?: boolean } = {}): Promise<boolean> {
  return openModal<boolean>((done) => <ConfirmView title={title} message={message} confirmLabel={confirmLabel} danger={danger} onDone={done} />);
}
