import { appLangProvider } from '../../core/l10n/app-lang-provider';
import { trKey } from '../../core/utilities/tr-key';
import type { Atom } from '../../core/state/store';
import { LocalDateTime } from '../../core/utilities/local-date-time';
import { AppNotification } from '../models/app-notification';
import { readList } from '../models/json-fields';
import type { DocumentStore } from '../sources/local-store';
import { accountRepository } from '../sources/local-store-provider';
import { StoreDocs } from './store-docs';
import { href } from '../../core/routing/links';

export const WELCOME_NOTIFICATION_ID = 'welcome';

export interface NotificationRepository {
  /** The stored notifications; the welcome seed (not stored) when nothing usable is stored. */
  load(): AppNotification[];
  save(list: readonly AppNotification[]): void;
  /** True once an array is stored, an empty one included. */
  readonly hasStored: boolean;
}

/** The first notification of a new user, worded in the language of whenever it is read. */
export function _seed(): AppNotification[] {
  return [
    AppNotification.of({
      id: WELCOME_NOTIFICATION_ID,
      type: 'appUpdate',
      title: trKey('Benvenuto in Lumeno 1.2.0'),
      body: trKey('Lascia il tuo primo ricordo: resterà nel luogo in cui ti trovi.'),
      titleArgs: [],
      bodyArgs: [],
      createdAt: LocalDateTime.now(),
      route: href('guide'),
    }),
  ];
}

export class LocalNotificationRepository implements NotificationRepository {
  constructor(private readonly store: DocumentStore) {}

  load(): AppNotification[] {
    const doc = this.store.read(StoreDocs.notifications);
    if (!Array.isArray(doc)) return _seed();
    return readList(doc, AppNotification.fromJson, StoreDocs.notifications);
  }

  save(list: readonly AppNotification[]): void {
    this.store.write(StoreDocs.notifications, list.map((n) => AppNotification.toJson(n)));
  }

  get hasStored(): boolean {
    return Array.isArray(this.store.read(StoreDocs.notifications));
  }
}

// Watching the language makes a holder built over this repository rebuild on a
// language change for as long as it was never changed, so the unstored welcome is
// made again in the new language.
export const notificationRepositoryProvider: Atom<NotificationRepository> = accountRepository((docs, get) => {
  get(appLangProvider);
  return new LocalNotificationRepository(docs);
});
