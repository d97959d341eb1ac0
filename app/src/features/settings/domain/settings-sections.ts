import { trKey } from '../../../core/utilities/tr-key';
import { href } from '../../../core/routing/links';

export type SettingsSectionId = 'account' | 'privacy' | 'location' | 'notifications' | 'look' | 'security' | 'guide' | 'info';

export interface SettingsSection {
  readonly id: SettingsSectionId;
  /** An Italian text for `tr`. */
  readonly label: string;
  /** Where a tap in the hub leads. */
  readonly path: string;
}

const own = (id: SettingsSectionId) => href('settingsSection', { id });

/** The hub's sections, in their order. */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  { id: 'account', label: trKey('Account'), path: own('account') },
  { id: 'privacy', label: trKey('Privacy'), path: href('settingsPrivacy') },
  { id: 'location', label: trKey('Posizione'), path: own('location') },
  { id: 'notifications', label: trKey('Notifiche'), path: href('settingsNotifications') },
  { id: 'look', label: trKey('Aspetto'), path: own('look') },
  { id: 'security', label: trKey('Sicurezza'), path: own('security') },
  { id: 'guide', label: trKey('Guida'), path: href('guide') },
  { id: 'info', label: trKey('Informazioni'), path: own('info') },
];

/** The section of a section screen; an id that is none shows the first one's title and no rows. */
export function sectionScreen(id: string): { readonly title: string; readonly id: SettingsSectionId | null } {
  const s = SETTINGS_SECTIONS.find((x) => x.id === id);
  return s ? { title: s.label, id: s.id } : { title: SETTINGS_SECTIONS[0]!.label, id: null };
}

/** What the user reported, counted over the memories and comments held here. */
export function reportedCount(memories: readonly { readonly reported: boolean }[], comments: readonly { readonly reported?: boolean }[]): number {
  return memories.filter((m) => m.reported).length + comments.filter((c) => c.reported === true).length;
}

/** The path of the password change, which sends a reset code at once. */
export function passwordChangePath(email: string | null): string {
  return href('verify', null, { mode: 'reset', email: email ?? '', send: '1' });
}
