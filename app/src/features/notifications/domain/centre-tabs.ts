import { trKey } from '../../../core/utilities/tr-key';
import type { AppNotification } from '../../../data/models/app-notification';
import type { NotifCategory } from '../../../data/models/notif-category';
import { NotifType } from '../../../data/models/notif-type';

export interface CentreTab {
  /** Untranslated label. */
  readonly label: string;
  /** Null: every category. */
  readonly categories: readonly NotifCategory[] | null;
}

/** The tabs of the notification centre, in their order. */
export const CENTRE_TABS: readonly CentreTab[] = [
  { label: trKey('Tutte'), categories: null },
  { label: trKey('Interazioni'), categories: ['interazioni'] },
  { label: trKey('Esplorazione'), categories: ['esplorazione'] },
  { label: trKey('Progressi'), categories: ['progressione', 'statistiche'] },
  { label: trKey('Sistema'), categories: ['sistema'] },
];

/** The entries a tab lists, in the order given (newest first). */
export function entriesOf(tab: CentreTab, list: readonly AppNotification[]): AppNotification[] {
  const cats = tab.categories;
  return cats === null ? [...list] : list.filter((n) => cats.includes(NotifType.category(n.type)));
}

export function unreadOf(tab: CentreTab, list: readonly AppNotification[]): number {
  return entriesOf(tab, list).filter((n) => !n.read).length;
}
