import type { ReactNode } from 'react';
import { BuildSettings } from '../../../core/config/build-settings';
import { AppLang } from '../../../core/l10n/app-lang';
import { tr } from '../../../core/l10n/tr';
import { geolocationPlatformProvider } from '../../../core/platform/geolocation-provider';
import { textParam } from '../../../core/routing/location';
import { useRouteLocation, useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController, useStore } from '../../../core/state/store';
import type { AppStore } from '../../../core/state/store';
import { confirmDialog } from '../../../core/widgets/confirm-dialog';
import type { IconComponent } from '../../../core/widgets/icon';
import {
  IconAlternateEmail, IconAnimation, IconBlock, IconBook, IconCode, IconContrast, IconCookie, IconDarkMode, IconDelete, IconDevices,
  IconError, IconFlag, IconFormatSize, IconGavel, IconGpsFixed, IconGpsNotFixed, IconGrain, IconInfo, IconLanguage, IconLock, IconLogout,
  IconMail, IconMyLocation, IconNearMe, IconNotifications, IconPerson, IconPlace, IconPrivacyTip, IconRadar, IconShield, IconSupport,
} from '../../../core/widgets/icons';
import { infoDialog, passwordDialog } from '../../../core/widgets/info-dialog';
import { NavRow } from '../../../core/widgets/nav-row';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { SettingsGroup } from '../../../core/widgets/settings-group';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { SwitchRow } from '../../../core/widgets/switch-row';
import { ApiException } from '../../../core/services/api-client';
import { apiErrorText } from '../../../data/repositories/api-error-text';
import { AFTER_WIPE_PATH, deleteAccount, sessionController, canCallServer, sessionProvider } from '../../authentication/public';
import { locationController, locationProvider } from '../../map/public';
import { commentsProvider, memoriesProvider } from '../../memories/public';
import { blockedProvider, meProvider } from '../../profile/public';
import { appLangProvider, settingsController, settingsProvider } from '../public';
import { SettingKeys } from '../domain/setting-keys';
import './settings.css';
import { passwordChangePath, reportedCount, SETTINGS_SECTIONS, sectionScreen, type SettingsSectionId } from '../domain/settings-sections';
import { href } from '../../../core/routing/links';

const SECTION_ICONS: Record<SettingsSectionId, IconComponent> = {
  account: IconPerson,
  privacy: IconShield,
  location: IconPlace,
  notifications: IconNotifications,
  look: IconDarkMode,
  security: IconLock,
  guide: IconBook,
  info: IconInfo,
};

/** The settings hub: the sections and the language. */
export function SettingsScreen() {
  const router = useRouter();
  const lang = useAtomValue(appLangProvider);
  return (
    <ScreenFrame title={tr('Impostazioni')} backTo="/profile">
      <div className="lm-settings">
        <SettingsGroup>
          {SETTINGS_SECTIONS.map((s) => (
            <NavRow key={s.id} icon={SECTION_ICONS[s.id]} title={tr(s.label)} onTap={() => router.push(s.path)} />
          ))}
        </SettingsGroup>
        <SettingsGroup>
          <NavRow icon={IconLanguage} title={tr('Lingua')} trailing={AppLang.info(lang).name} onTap={() => router.push(href('language'))} />
        </SettingsGroup>
      </div>
    </ScreenFrame>
  );
}

/** One section's rows; an unknown id shows the first section's title and nothing else. */
export function SettingsSectionScreen() {
  const { title, id } = sectionScreen(textParam(useRouteLocation(), 'id'));
  const body: Record<SettingsSectionId, () => ReactNode> = {
    account: () => <AccountGroup />,
    privacy: () => <PrivacyGroup />,
    location: () => <LocationGroup />,
    notifications: () => <NotificationsGroup />,
    look: () => <LookGroup />,
    security: () => <SecurityGroup />,
    guide: () => null,
    info: () => <InfoGroup />,
  };
  return (
    <ScreenFrame title={tr(title)} backTo="/settings">
      <div className="lm-settings">{id ? body[id]() : null}</div>
    </ScreenFrame>
  );
}

function AccountGroup() {
  const router = useRouter();
  const store = useStore();
  const session = useAtomValue(sessionProvider);
  const me = useAtomValue(meProvider);
  return (
    <SettingsGroup>
      <NavRow
        icon={IconMail}
        title={tr('Email')}
        trailing={session.email ?? '—'}
        onTap={() =>
          void infoDialog(
            tr('Email'),
            tr("L'email è quella con cui hai creato l'account e su cui ricevi i codici. Per cambiarla scrivi a {0} dall'indirizzo attuale.", [BuildSettings.supportEmail]),
          )
        }
      />
      <NavRow icon={IconLock} title={tr('Password')} subtitle={tr('Cambio password')} onTap={() => router.push(passwordChangePath(session.email))} />
      <NavRow icon={IconAlternateEmail} title={tr('Nome utente')} trailing={`@${me.username}`} onTap={() => router.push(href('profileEdit'))} />
      <NavRow icon={IconLogout} title={tr('Disconnetti')} onTap={() => void signOutFlow(store, (p) => router.go(p))} />
      <NavRow
        icon={IconDelete}
        title={tr('Elimina account')}
        subtitle={tr('Rimuove profilo, ricordi e progressi')}
        danger
        onTap={() => void deleteAccountFlow(store, (p) => router.go(p))}
      />
    </SettingsGroup>
  );
}

async function signOutFlow(store: AppStore, go: (path: string) => void): Promise<void> {
  const ok = await confirmDialog(tr('Disconnettersi?'), tr('I dati salvati restano su questo dispositivo.'), tr('Disconnetti'));
  if (!ok) return;
  await sessionController(store).signOut();
  go(href('login'));
}

let deleting = false;

async function deleteAccountFlow(store: AppStore, go: (path: string) => void): Promise<void> {
  if (deleting) return;
  const ok = await confirmDialog(
    tr("Eliminare l'account?"),
    tr(
      "Tutti i dati salvati su questo dispositivo (profilo, ricordi, commenti, progressi e impostazioni) verranno cancellati in modo definitivo.\n\nCon un account Lumeno vengono eliminati anche l'account e i ricordi sul server, come previsto dal GDPR.",
    ),
    tr('Elimina tutto'),
    { danger: true },
  );
  if (!ok) return;
  let password = '';
  if (canCallServer(store.get(sessionProvider))) {
    const typed = await passwordDialog(tr('Conferma con la password'), tr('Elimina tutto'));
    if (typed === null || typed === '') return;
    password = typed;
  }
  deleting = true;
  try {
    await deleteAccount(store, password);
    go(AFTER_WIPE_PATH);
  } catch (e) {
    // only the password was asked for: "e-mail or password" would mislead
    const wrongPassword = e instanceof ApiException && e.error === 'bad_credentials';
    showLumenoSnack(wrongPassword ? tr('Password non corretta.') : apiErrorText(e), { icon: IconError });
  } finally {
    deleting = false;
  }
}

function PrivacyGroup() {
  const router = useRouter();
  return (
    <SettingsGroup>
      <NavRow icon={IconShield} title={tr('Privacy e dati personali')} subtitle={tr('Profilo, anonimato, visibilità, esportazione')} onTap={() => router.push(href('settingsPrivacy'))} />
    </SettingsGroup>
  );
}

function LocationGroup() {
  const store = useStore();
  const s = useAtomValue(settingsProvider);
  const settings = useController(settingsController);
  const location = useAtomValue(locationProvider);
  const gps = location.gpsActive;
  const gpsSubtitle = gps ? tr('GPS reale attivo') : location.position.simulated ? tr('In uso: posizione simulata') : tr('Non attivo');
  const background = s.b(SettingKeys.locationBackground);
  return (
    <SettingsGroup>
      <NavRow icon={gps ? IconGpsFixed : IconGpsNotFixed} title={tr('Permessi GPS')} subtitle={gpsSubtitle} trailing={gps ? tr('Attivo') : tr('Attiva')} onTap={() => void gpsAction(store)} />
      <SwitchRow
        icon={IconMyLocation}
        title={tr('Precisione elevata')}
        subtitle={tr('Consigliata per scoprire i ricordi entro 150 m')}
        value={s.b(SettingKeys.locationHighAccuracy)}
        onChanged={(v) => settings.set(SettingKeys.locationHighAccuracy, v)}
      />
      <SwitchRow
        icon={IconNearMe}
        title={tr('Avvisi di prossimità')}
        subtitle={tr('Avvisami quando entro nel raggio di un ricordo')}
        value={s.b(SettingKeys.locationProximityAlerts)}
        onChanged={(v) => settings.set(SettingKeys.locationProximityAlerts, v)}
      />
      <SwitchRow
        icon={IconRadar}
        title={tr('Monitoraggio in background')}
        subtitle={
          background
            ? tr('Preferenza salvata. In questa versione la posizione NON viene comunque letta in background: la funzione arriverà con un consenso dedicato.')
            : tr('Facoltativo. Disattivato: Lumeno usa la posizione solo ad app aperta.')
        }
        value={background}
        onChanged={(v) => settings.set(SettingKeys.locationBackground, v)}
      />
    </SettingsGroup>
  );
}

async function gpsAction(store: AppStore): Promise<void> {
  const message = await locationController(store).enableGps();
  if (message === null) {
    showLumenoSnack(tr('GPS reale attivo.'));
    return;
  }
  const geo = store.get(geolocationPlatformProvider);
  // a browser cannot always open its site settings: then the message says where to go
  if ((await geo.checkPermission()) === 'deniedForever' && (await geo.openAppSettings())) return;
  showLumenoSnack(message);
}

function NotificationsGroup() {
  const router = useRouter();
  const s = useAtomValue(settingsProvider);
  return (
    <SettingsGroup>
      <NavRow
        icon={IconNotifications}
        title={tr('Preferenze notifiche')}
        subtitle={s.b(SettingKeys.notifDnd) ? tr('Non disturbare attivo') : tr('Categorie, push, fascia silenziosa, riepilogo')}
        onTap={() => router.push(href('settingsNotifications'))}
      />
    </SettingsGroup>
  );
}

function LookGroup() {
  const s = useAtomValue(settingsProvider);
  const settings = useController(settingsController);
  const animations = s.b(SettingKeys.lookAnimations);
  return (
    <SettingsGroup>
      <SwitchRow icon={IconContrast} title={tr('Tema nero AMOLED')} subtitle={tr('Sfondo nero puro al posto del blu notte')} value={s.b(SettingKeys.lookAmoled)} onChanged={(v) => settings.set(SettingKeys.lookAmoled, v)} />
      <SwitchRow icon={IconAnimation} title={tr('Animazioni')} subtitle={tr('Bagliori pulsanti e transizioni')} value={animations} onChanged={(v) => settings.set(SettingKeys.lookAnimations, v)} />
      <SwitchRow icon={IconGrain} title={tr('Particelle luminose')} value={s.b(SettingKeys.lookParticles)} enabled={animations} onChanged={(v) => settings.set(SettingKeys.lookParticles, v)} />
      <SwitchRow
        icon={IconFormatSize}
        title={tr('Testo più grande')}
        subtitle={tr('Accessibilità: aumenta la dimensione dei caratteri')}
        value={s.b(SettingKeys.lookLargeText)}
        onChanged={(v) => settings.set(SettingKeys.lookLargeText, v)}
      />
    </SettingsGroup>
  );
}

function SecurityGroup() {
  const router = useRouter();
  const blocked = useAtomValue(blockedProvider);
  const reported = reportedCount(useAtomValue(memoriesProvider), useAtomValue(commentsProvider));
  return (
    <SettingsGroup>
      <NavRow icon={IconBlock} title={tr('Utenti bloccati')} trailing={String(blocked.length)} onTap={() => router.push(href('settingsBlocked'))} />
      <NavRow
        icon={IconFlag}
        title={tr('Segnalazioni')}
        trailing={String(reported)}
        onTap={() =>
          void infoDialog(
            tr('Le tue segnalazioni'),
            tr(
              'Hai segnalato {0} contenuti. I contenuti segnalati vengono nascosti subito per te e inviati alla moderazione di Lumeno; un contenuto segnalato da più persone viene nascosto a tutti in attesa di revisione.',
              [reported],
            ),
          )
        }
      />
      <NavRow
        icon={IconDevices}
        title={tr('Gestione sessioni')}
        subtitle={tr('Questo dispositivo · attiva ora')}
        onTap={() =>
          void infoDialog(
            tr('Sessioni attive'),
            tr('Sei collegato a questo dispositivo. Cambiando la password dalla schermata di recupero vengono chiuse tutte le altre sessioni aperte, su telefono e sul sito.'),
          )
        }
      />
    </SettingsGroup>
  );
}

function InfoGroup() {
  const router = useRouter();
  return (
    <SettingsGroup>
      <NavRow icon={IconInfo} title={tr('Versione')} trailing={BuildSettings.appVersion} />
      <NavRow icon={IconBook} title={tr('Guida')} onTap={() => router.push(href('guide'))} />
      <NavRow icon={IconGavel} title={tr('Termini di servizio')} onTap={() => router.push(href('legal', { doc: 'terms' }))} />
      <NavRow icon={IconPrivacyTip} title={tr('Privacy Policy')} onTap={() => router.push(href('legal', { doc: 'privacy' }))} />
      <NavRow icon={IconCookie} title={tr('Cookie Policy')} onTap={() => router.push(href('legal', { doc: 'cookies' }))} />
      <NavRow icon={IconCode} title={tr('Licenze open source')} onTap={() => router.push(href('settingsLicences'))} />
      <NavRow
        icon={IconSupport}
        title={tr('Contatti')}
        onTap={() => void infoDialog(tr('Contatti'), tr('Assistenza, privacy e segnalazioni legali: {0}\nSito: {1}', [BuildSettings.supportEmail, BuildSettings.webSite]))}
      />
    </SettingsGroup>
  );
}
