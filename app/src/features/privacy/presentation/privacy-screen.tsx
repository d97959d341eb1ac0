import { useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController, useStore } from '../../../core/state/store';
import { GhostButton } from '../../../core/widgets/ghost-button';
import { Icon } from '../../../core/widgets/icon';
import {
  IconChecklist, IconClose, IconDelete, IconDownload, IconInsights, IconMasks, IconPrivacyTip, IconPublic, IconShare, IconShield,
} from '../../../core/widgets/icons';
import { infoDialog } from '../../../core/widgets/info-dialog';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { ModalShell } from '../../../core/widgets/modal-shell';
import { NavRow } from '../../../core/widgets/nav-row';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { SectionTitle } from '../../../core/widgets/section-title';
import { SettingsGroup } from '../../../core/widgets/settings-group';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { SwitchRow } from '../../../core/widgets/switch-row';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { meProvider, profileController } from '../../profile/public';
import { SettingKeys, settingsController, settingsProvider } from '../../settings/public';
import { exportFileName, exportText, fullDataExport } from '../application/data-export';
import { changePrivacy } from '../application/privacy-switches';
import { offerFile } from './offer-file';
import { trKey } from '../../../core/utilities/tr-key';
import './privacy.css';
import { href } from '../../../core/routing/links';

const POSITION_POINTS = [
  trKey('Le coordinate precise dei ricordi non vengono mai mostrate a nessuno.'),
  trKey('Agli altri utenti compare solo la città e un bagliore aggregato.'),
  trKey('La posizione viene letta solo ad app aperta e solo dopo il tuo consenso.'),
  trKey('Per dare un nome al luogo vengono usate coordinate arrotondate a circa 1 km.'),
  trKey('Non lasciare ricordi in abitazioni private, scuole o luoghi sensibili.'),
] as const;

/** What the user controls about visibility and the data held on the device. */
export function PrivacyScreen() {
  const router = useRouter();
  const store = useStore();
  const me = useAtomValue(meProvider);
  const profile = useController(profileController);
  const s = useAtomValue(settingsProvider);
  const settings = useController(settingsController);
  const [exported, setExported] = useState<{ text: string; name: string } | null>(null);

  const [exporting, setExporting] = useState(false);
  const openExport = async () => {
    if (exporting) return;
    setExporting(true);
    const now = LocalDateTime.now();
    const data = await fullDataExport(store, now);
    setExporting(false);
    setExported({ text: exportText(data), name: exportFileName(now) });
  };

  return (
    <ScreenFrame title={tr('Privacy')} backTo="/settings">
      <div className="lm-privacy">
        <SectionTitle title={tr('Profilo')} />
        <SettingsGroup>
          <SwitchRow
            icon={IconPublic}
            title={tr('Profilo pubblico')}
            subtitle={me.isPublic ? tr('Gli altri possono vedere la tua card profilo') : tr('Solo tu vedi il tuo profilo')}
            value={me.isPublic}
            onChanged={(v) => changePrivacy(store, profile, { isPublic: v })}
          />
          <SwitchRow icon={IconInsights} title={tr('Mostra le statistiche')} value={me.showStats} enabled={me.isPublic} onChanged={(v) => changePrivacy(store, profile, { showStats: v })} />
          <SwitchRow icon={IconShield} title={tr('Mostra i badge')} value={me.showBadges} enabled={me.isPublic} onChanged={(v) => changePrivacy(store, profile, { showBadges: v })} />
        </SettingsGroup>

        <SectionTitle title={tr('Anonimato')} />
        <SettingsGroup>
          <SwitchRow
            icon={IconMasks}
            title={tr('Pubblica in anonimo per impostazione predefinita')}
            subtitle={tr("Potrai comunque scegliere a ogni pubblicazione. L'anonimato nasconde la tua identità agli altri utenti, non alla moderazione.")}
            value={s.b(SettingKeys.privacyAnonymousDefault)}
            onChanged={(v) => settings.set(SettingKeys.privacyAnonymousDefault, v)}
          />
        </SettingsGroup>

        <SectionTitle title={tr('La tua posizione')} />
        <LumenoCard>
          <ul className="lm-privacy-bullets">
            {POSITION_POINTS.map((p) => (
              <li key={p}>{tr(p)}</li>
            ))}
          </ul>
        </LumenoCard>

        <SectionTitle title={tr('I tuoi dati (GDPR)')} />
        <SettingsGroup>
          <NavRow icon={IconDownload} title={tr('Esporta i miei dati')} subtitle={tr('Profilo, ricordi e progressi in formato JSON')} onTap={() => void openExport()} />
          <NavRow icon={IconPrivacyTip} title={tr('Informativa sul trattamento dei dati')} onTap={() => router.push(href('legal', { doc: 'privacy' }))} />
          <NavRow
            icon={IconChecklist}
            title={tr('Consensi')}
            subtitle={tr('Posizione, notifiche, fotocamera, microfono')}
            onTap={() =>
              void infoDialog(
                tr('Consensi'),
                tr(
                  'Lumeno chiede ogni permesso solo nel momento in cui serve:\n\n• Posizione — quando attivi il GPS o pubblichi un ricordo.\n• Fotocamera — quando scatti una fotografia.\n• Microfono — quando registri un ricordo vocale.\n• Notifiche — alla prima notifica push.\n\nPuoi revocarli in qualsiasi momento dalle impostazioni del browser o del telefono.',
                ),
              )
            }
          />
          <NavRow icon={IconDelete} title={tr('Elimina account e dati')} danger onTap={() => router.backOr(href('settingsSection', { id: 'account' }))} />
        </SettingsGroup>
        <p className="lm-privacy-note">{tr("L'eliminazione dell'account si trova in Impostazioni › Account.")}</p>
      </div>
      {exported ? <ExportSheet text={exported.text} fileName={exported.name} onClose={() => setExported(null)} /> : null}
    </ScreenFrame>
  );
}

/** The export, readable in place, with the ways to keep it as a file. */
function ExportSheet({ text, fileName, onClose }: { text: string; fileName: string; onClose: () => void }) {
  const share = async () => {
    const outcome = await offerFile(text, fileName, tr('I miei dati Lumeno'));
    if (outcome === 'downloaded') showLumenoSnack(tr('File salvato: {0}', [fileName]));
  };

  return (
    // a stray tap beside the long text must not close it
    <ModalShell className="lm-sheet" labelledBy="lm-sheet-title" onDismiss={onClose} backdropCloses={false}>
      <div className="lm-sheet-head">
        <h2 id="lm-sheet-title">{tr('I tuoi dati')}</h2>
        <button type="button" className="lm-icon-button" aria-label={tr('Chiudi')} onClick={onClose}>
          <Icon of={IconClose} size={22} />
        </button>
      </div>
      <pre className="lm-sheet-json" tabIndex={0} aria-label={tr('I tuoi dati')}>
        {text}
      </pre>
      <div className="lm-sheet-actions">
        <PrimaryButton label={tr('Condividi / salva il file')} icon={IconShare} expand onPressed={() => void share()} />
        <GhostButton label={tr('Scarica il file')} icon={IconDownload} expand onPressed={() => void offerFile(text, fileName, null)} />
      </div>
    </ModalShell>
  );
}
