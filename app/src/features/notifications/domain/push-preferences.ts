/*
 * Projects the settings onto a plain record for the server, deciding each activity kind through
 * the shared delivery rules instead of keeping rules of its own.
 */
import { ACTIVITY_KINDS, type PushPreferences } from '@lumeno/contract/activity';
import { SettingKeys } from '../../settings/domain/setting-keys';
import type { Settings } from '../../settings/domain/settings';
import { ACTIVITY_TYPES } from './activity-entries';
import { isAllowed, wantsPush } from './delivery-rules';

/**
 * A stored value outside this list is sent as 'bilanciata', in line with pushCooldownMs, whose
 * default branch is the balanced gap.
 */
const FREQUENCIES = ['minima', 'bilanciata', 'tutte'] as const;

/** What the server may push to this phone while the app is closed, from the notification settings. */
export function pushPreferencesOf(settings: Settings, timeZone: string): PushPreferences {
  return {
    kinds: ACTIVITY_KINDS.filter((k) => isAllowed(settings, ACTIVITY_TYPES[k]) && wantsPush(settings, ACTIVITY_TYPES[k])),
    dnd: settings.b(SettingKeys.notifDnd),
    quiet: settings.b(SettingKeys.notifQuiet) ? { start: settings.i(SettingKeys.notifQuietStart), end: settings.i(SettingKeys.notifQuietEnd) } : null,
    digest: settings.b(SettingKeys.notifDigest),
    frequency: FREQUENCIES.find((f) => f === settings.s(SettingKeys.notifFrequency)) ?? 'bilanciata',
    timeZone,
  };
}
