import { tr, trKey } from '../../../core/l10n/tr';
import { AppFonts, css } from '../../../core/theme/app-fonts';
import { Palette } from '../../../core/theme/palette';
import { Icon } from '../../../core/widgets/icon';
import { ModalShell } from '../../../core/widgets/modal-shell';
import { IconFlag } from './memory-icons';

const REASONS = [
  trKey('Contenuto offensivo o violento'),
  trKey('Spam o pubblicità'),
  trKey('Dati personali o luogo privato'),
  trKey('Posizione falsa'),
  trKey('Altro'),
] as const;

/** The reasons to report a memory, as a modal sheet; `onDone(null)` when dismissed (the phone's back too). */
export function ReportSheet({ onDone }: { onDone: (reason: string | null) => void }) {
  return (
    <ModalShell className="lm-sheet" labelledBy="lm-report-title" onDismiss={() => onDone(null)}>
      <div className="lm-sheet-body">
        <h2 id="lm-report-title" style={css(AppFonts.title(24))}>{tr('Perché segnali questo ricordo?')}</h2>
        <ul>
          {REASONS.map((r) => (
            <li key={r}>
              <button type="button" className="lm-sheet-row" onClick={() => onDone(r)}>
                <Icon of={IconFlag} size={20} color={Palette.rose} />
                <span>{tr(r)}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </ModalShell>
  );
}
