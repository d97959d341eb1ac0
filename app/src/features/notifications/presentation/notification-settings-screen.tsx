import { useEffect, useRef } from 'react';
import { tr } from '../../../core/l10n/tr';
import { localNotificationsProvider } from '../../../core/services/local-notifications-provider';
import { useAtomValue, useController } from '../../../core/state/store';
import { Icon, type IconComponent } from '../../../core/widgets/icon';
import { NavRow } from '../../../core/widgets/nav-row';
import { Pill } from '../../../core/widgets/pill';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { SectionTitle } from '../../../core/widgets/section-title';
import { SettingsGroup } from '../../../core/widgets/settings-group';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { SwitchRow } from '../../../core/widgets/switch-row';
import { Palette } from '../../../core/theme/palette';
import { NotifCategory } from '../../../data/models/notif-category';
import { NotifType } from '../../../data/models/notif-type';
import { settingsController, settingsProvider } from '../../settings/public';
import { NOTIF_FREQUENCIES, SettingKeys, type NotifFrequency } from '../../settings/domain/setting-keys';
import type { Settings } from '../../settings/domain/settings';
import { notificationsController } from '../application/notifications-controller';
import { pushSubscriberController } from '../application/push-subscriber';
import { formatMinutes, masterEnabled, parseTimeInput, typeRowState } from '../domain/preference-rows';
import {
  CATEGORY_ICONS,
  IconActive,
  IconBedtime,
  IconCheck,
  IconDnd,
  IconInbox,
  IconLayers,
  IconPhone,
  IconSchedule,
  IconSend,
  IconSummarize,
  IconVerified,
  TYPE_ICONS,
} from './notification-icons';
import './notifications.css';

function frequencyNote(f: string): string {
  if (f === 'minima') return tr('Al massimo una push ogni 15 minuti.');
  if (f === 'tutte') return tr('Nessun limite di frequenza.');
  return tr('Al massimo una push ogni 45 secondi.');
}

function frequencyLabel(f: NotifFrequency): string {
  switch (f) {
    case 'minima':
      return tr('Minima');
    case 'bilanciata':
      return tr('Bilanciata');
    case 'tutte':
      return tr('Tutte');
  }
}

/** Every notification preference, down to each type. */
export function NotificationSettingsScreen() {
  const s = useAtomValue(settingsProvider);
  const settings = useController(settingsController);
  const device = useAtomValue(localNotificationsProvider);
  const notifications = useController(notificationsController);
  const pushes = useController(pushSubscriberController);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const askPermission = async () => {
    const granted = await device.requestPermission();
    // granted: the server may now push while the app is closed
    if (granted) void pushes.sync();
    if (!alive.current) return;
    showLumenoSnack(granted ? tr('Permesso concesso.') : tr('Permesso non concesso o non disponibile su questo dispositivo.'));
  };

  const quiet = s.b(SettingKeys.notifQuiet);
  const start = formatMinutes(s.i(SettingKeys.notifQuietStart));
  const end = formatMinutes(s.i(SettingKeys.notifQuietEnd));
  const frequency = s.s(SettingKeys.notifFrequency);
  const digest = s.b(SettingKeys.notifDigest);

  return (
    <ScreenFrame title={tr('Preferenze notifiche')} backTo="/notifications">
      <div className="lm-notif-prefs">
        <p className="lm-notif-intro">{tr('Scegli tu cosa ricevere. Lumeno raggruppa gli avvisi simili e non invia notifiche promozionali.')}</p>
        <SettingsGroup>
          <SwitchRow
            icon={IconActive}
            title={tr('Notifiche non essenziali')}
            subtitle={tr('Disattiva tutto tranne sicurezza, termini e moderazione')}
            value={s.b(SettingKeys.notifNonEssential)}
            onChanged={(v) => settings.set(SettingKeys.notifNonEssential, v)}
          />
          <NavRow
            icon={IconVerified}
            title={tr('Permesso di sistema')}
            subtitle={tr('Richiedi ora il permesso per le notifiche push')}
            onTap={() => void askPermission()}
          />
        </SettingsGroup>

        <SectionTitle title={tr('Quando non disturbare')} />
        <SettingsGroup>
          <SwitchRow
            icon={IconDnd}
            title={tr('Non disturbare')}
            subtitle={tr('Nessuna push; le notifiche restano nel centro')}
            value={s.b(SettingKeys.notifDnd)}
            onChanged={(v) => settings.set(SettingKeys.notifDnd, v)}
          />
          <SwitchRow
            icon={IconBedtime}
            title={tr('Fascia oraria silenziosa')}
            subtitle={tr('Dalle {0} alle {1}', [start, end])}
            value={quiet}
            onChanged={(v) => settings.set(SettingKeys.notifQuiet, v)}
          />
          {quiet ? <TimeRow key="start" label={tr('Inizio')} value={start} onPicked={(m) => settings.set(SettingKeys.notifQuietStart, m)} /> : null}
          {quiet ? <TimeRow key="end" label={tr('Fine')} value={end} onPicked={(m) => settings.set(SettingKeys.notifQuietEnd, m)} /> : null}
        </SettingsGroup>

        <SectionTitle title={tr('Frequenza')} />
        <SettingsGroup>
          <div className="lm-notif-frequency">
            <span className="lm-row-title" id="lm-notif-frequency-label">{tr('Frequenza delle push')}</span>
            <div className="lm-notif-frequency-buttons" role="radiogroup" aria-labelledby="lm-notif-frequency-label">
              {NOTIF_FREQUENCIES.map((f) => (
                <button
                  key={f}
                  type="button"
                  role="radio"
                  aria-checked={frequency === f}
                  className="lm-notif-frequency-button"
                  onClick={() => settings.set(SettingKeys.notifFrequency, f)}
                >
                  {frequencyLabel(f)}
                </button>
              ))}
            </div>
            <span className="lm-row-subtitle">{frequencyNote(frequency)}</span>
          </div>
          <SwitchRow
            icon={IconLayers}
            title={tr('Raggruppa le notifiche ripetitive')}
            subtitle={tr('"15 nuovi like" invece di 15 notifiche')}
            value={s.b(SettingKeys.notifGrouping)}
            onChanged={(v) => settings.set(SettingKeys.notifGrouping, v)}
          />
          <SwitchRow
            icon={IconSummarize}
            title={tr('Riepilogo giornaliero')}
            subtitle={tr('Un solo avviso al giorno al posto delle push non essenziali')}
            value={digest}
            onChanged={(v) => settings.set(SettingKeys.notifDigest, v)}
          />
          {digest ? (
            <NavRow
              icon={IconSend}
              title={tr('Invia ora il riepilogo (prova)')}
              onTap={() => {
                notifications.sendDigestNow();
                showLumenoSnack(tr('Riepilogo inviato.'));
              }}
            />
          ) : null}
        </SettingsGroup>

        {NotifCategory.values.map((c) => (
          <section key={c} aria-label={NotifCategory.label(c)}>
            <SectionTitle title={NotifCategory.label(c)} />
            <CategoryGroup category={c} settings={s} onToggle={(k) => settings.toggle(k)} onSet={(k, v) => settings.set(k, v)} />
          </section>
        ))}
      </div>
    </ScreenFrame>
  );
}

/** A row showing a time; tapping it opens the browser's time picker. */
function TimeRow({ label, value, onPicked }: { label: string; value: string; onPicked: (minutes: number) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const openPicker = () => {
    const el = input.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      // no picker without a user gesture, or on an older browser: the field takes typing
      el.focus();
    }
  };
  return (
    <label className="lm-row lm-notif-time" onClick={(e) => {
      e.preventDefault();
      openPicker();
    }}>
      <Icon of={IconSchedule} size={20} color={Palette.lightGold} />
      <span className="lm-row-text">
        <span className="lm-row-title">{label}</span>
      </span>
      <span className="lm-notif-time-value" aria-hidden>{value}</span>
      <input
        ref={input}
        type="time"
        className="lm-notif-time-input"
        value={value}
        onChange={(e) => {
          const m = parseTimeInput(e.target.value);
          if (m !== null) onPicked(m);
        }}
      />
    </label>
  );
}

interface CategoryGroupProps {
  readonly category: NotifCategory;
  readonly settings: Settings;
  readonly onToggle: (key: string) => void;
  readonly onSet: (key: string, value: boolean) => void;
}

function CategoryGroup({ category, settings, onToggle, onSet }: CategoryGroupProps) {
  const key = SettingKeys.category(category);
  return (
    <SettingsGroup>
      <SwitchRow
        icon={CATEGORY_ICONS[category]}
        title={tr('Tutte: {0}', [NotifCategory.label(category).toLowerCase()])}
        value={settings.b(key)}
        enabled={masterEnabled(settings, category)}
        onChanged={(v) => onSet(key, v)}
      />
      {NotifType.ofCategory(category).map((t) => (
        <TypeRow key={t} type={t} settings={settings} onToggle={onToggle} onSet={onSet} />
      ))}
    </SettingsGroup>
  );
}

function TypeRow({ type, settings, onToggle, onSet }: { type: NotifType } & Omit<CategoryGroupProps, 'category'>) {
  const row = typeRowState(settings, type);
  const label = NotifType.label(type);
  return (
    <div className="lm-notif-type" data-active={row.active}>
      <div className="lm-notif-type-line">
        <Icon of={TYPE_ICONS[type]} size={20} color={Palette.gold} />
        <span className="lm-row-title lm-notif-type-label">{label}</span>
        {row.essential ? (
          <Pill label={tr('Essenziale')} color={Palette.grey} />
        ) : (
          <button
            type="button"
            role="switch"
            aria-checked={row.on}
            aria-label={label}
            className="lm-notif-type-switch"
            disabled={!row.active}
            onClick={() => onSet(SettingKeys.typeOn(type), !row.on)}
          >
            <span className="lm-switch" data-on={row.on} aria-hidden />
          </button>
        )}
      </div>
      {row.showsToggles ? (
        <div className="lm-notif-type-toggles">
          <MiniToggle
            label={tr('Push')}
            icon={IconPhone}
            selected={row.push}
            onTap={row.essential ? undefined : () => onToggle(SettingKeys.typePush(type))}
          />
          <MiniToggle
            label={tr('Centro notifiche')}
            icon={IconInbox}
            selected={row.inApp}
            onTap={row.essential ? undefined : () => onToggle(SettingKeys.typeInApp(type))}
          />
        </div>
      ) : null}
    </div>
  );
}

function MiniToggle({ label, icon, selected, onTap }: { label: string; icon: IconComponent; selected: boolean; onTap?: (() => void) | undefined }) {
  return (
    <button type="button" className="lm-notif-mini" aria-pressed={selected} data-selected={selected} disabled={!onTap} onClick={onTap}>
      <Icon of={selected ? IconCheck : icon} size={14} />
      {label}
    </button>
  );
}
