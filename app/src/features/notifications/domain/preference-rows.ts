import type { NotifCategory } from '../../../data/models/notif-category';
import { NotifType } from '../../../data/models/notif-type';
import { SettingKeys } from '../../settings/domain/setting-keys';
import type { Settings } from '../../settings/domain/settings';

const MINUTES_PER_DAY = 24 * 60;

/** Minutes after midnight as "HH:MM" (1320 → "22:00"); the form of a time input too. */
export function formatMinutes(minutes: number): string {
  const m = ((Math.trunc(minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${String(Math.trunc(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** A time input's value ("23:15", maybe with seconds) as minutes after midnight; null when empty or malformed. */
export function parseTimeInput(value: string): number | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  return h < 24 && m < 60 ? h * 60 + m : null;
}

/** Whether the master switch of a category can be changed: always for "sistema", else only with non-essential notifications on. */
export function masterEnabled(settings: Settings, category: NotifCategory): boolean {
  return category === 'sistema' || settings.b(SettingKeys.notifNonEssential);
}

export interface TypeRowState {
  readonly essential: boolean;
  /** The row can be changed; an inactive row is greyed out. */
  readonly active: boolean;
  readonly on: boolean;
  /** The Push and Centre toggles are shown. */
  readonly showsToggles: boolean;
  readonly push: boolean;
  readonly inApp: boolean;
}

export function typeRowState(settings: Settings, type: NotifType): TypeRowState {
  const essential = NotifType.essential(type);
  const category = NotifType.category(type);
  const active = essential || (settings.b(SettingKeys.notifNonEssential) && settings.b(SettingKeys.category(category)));
  const on = essential || settings.b(SettingKeys.typeOn(type));
  return {
    essential,
    active,
    on,
    showsToggles: active && on,
    push: essential || settings.b(SettingKeys.typePush(type)),
    inApp: essential || settings.b(SettingKeys.typeInApp(type)),
  };
}
