import { NotifCategory } from '../../../data/models/notif-category';
import { NotifType } from '../../../data/models/notif-type';
import { SettingKeys } from '../../settings/domain/setting-keys';
import type { Settings } from '../../settings/domain/settings';

export const MINUTE_MS = 60_000;
/** Least time between two proximity alerts. */
export const PROXIMITY_GAP_MS = 10 * MINUTE_MS;
export const PUSH_COOLDOWN_MINIMA_MS = 15 * MINUTE_MS;
export const PUSH_COOLDOWN_BALANCED_MS = 45_000;
/** Id of the first device notification of a run. */
export const FIRST_DEVICE_ID = 100;

/** Whether the user wants this type at all; essential types always pass. */
export function isAllowed(settings: Settings, type: NotifType): boolean {
  if (NotifType.essential(type)) return true;
  return (
    settings.b(SettingKeys.notifNonEssential) &&
    settings.b(SettingKeys.category(NotifType.category(type))) &&
    settings.b(SettingKeys.typeOn(type))
  );
}

/**
 * Whether pushes are silenced at `minuteOfDay` (local hour × 60 + minute). The
 * period may wrap past midnight; its end is excluded; equal bounds never silence.
 */
export function inQuietHours(settings: Settings, minuteOfDay: number): boolean {
  if (settings.b(SettingKeys.notifDnd)) return true;
  if (!settings.b(SettingKeys.notifQuiet)) return false;
  const s = settings.i(SettingKeys.notifQuietStart);
  const e = settings.i(SettingKeys.notifQuietEnd);
  if (s <= e) return s <= minuteOfDay && minuteOfDay < e;
  return minuteOfDay >= s || minuteOfDay < e;
}

/** Least time between two device notifications, from `notif.frequency`. */
export function pushCooldownMs(settings: Settings): number {
  switch (settings.s(SettingKeys.notifFrequency)) {
    case 'tutte':
      return 0;
    case 'minima':
      return PUSH_COOLDOWN_MINIMA_MS;
    default:
      return PUSH_COOLDOWN_BALANCED_MS;
  }
}

export function wantsInApp(settings: Settings, type: NotifType): boolean {
  return NotifType.essential(type) || settings.b(SettingKeys.typeInApp(type));
}

export function wantsPush(settings: Settings, type: NotifType): boolean {
  return NotifType.essential(type) || settings.b(SettingKeys.typePush(type));
}

/** The translated label of the type's category: the device channel its pushes go to. */
export function channelLabelOf(type: NotifType): string {
  return NotifCategory.label(NotifType.category(type));
}
