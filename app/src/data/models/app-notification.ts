import type { LocalDateTime } from '../../core/utilities/local-date-time';
import * as v from 'valibot';
import { NotifType } from './notif-type';
import { dateTime, decodeStored, flagOr, intOr, member, storedForm, text, textOrNull } from './stored';

const AppNotificationDoc = v.object({
  id: text(),
  type: member(NotifType.values),
  title: text(),
  body: text(),
  createdAt: dateTime(),
  read: flagOr(false),
  route: textOrNull(),
  groupKey: textOrNull(),
  count: intOr(1),
});

export interface AppNotificationInit {
  readonly id: string;
  readonly type: NotifType;
  readonly title: string;
  readonly body: string;
  readonly createdAt: LocalDateTime;
  readonly read?: boolean;
  readonly route?: string | null;
  readonly groupKey?: string | null;
  readonly count?: number;
}

/** An entry of the in-app notification centre; its texts are stored already translated. */
export class AppNotification {
  /** "welcome" for the seeded one, "n" + microseconds for the others. */
  readonly id: string;
  readonly type: NotifType;
  readonly title: string;
  readonly body: string;
  readonly createdAt: LocalDateTime;
  readonly read: boolean;
  /** Route path opened on tap. */
  readonly route: string | null;
  readonly groupKey: string | null;
  /** How many events it stands for. */
  readonly count: number;

  constructor(init: AppNotificationInit) {
    this.id = init.id;
    this.type = init.type;
    this.title = init.title;
    this.body = init.body;
    this.createdAt = init.createdAt;
    this.read = init.read ?? false;
    this.route = init.route ?? null;
    this.groupKey = init.groupKey ?? null;
    this.count = init.count ?? 1;
  }

  copyWith(changes: { readonly read?: boolean; readonly count?: number }): AppNotification {
    return new AppNotification({ ...this, read: changes.read ?? this.read, count: changes.count ?? this.count });
  }

  /** Throws a RecordFormatError when a required key is missing or `type` names no member. */
  static fromJson(json: unknown): AppNotification {
    return new AppNotification(decodeStored(AppNotificationDoc, json, 'AppNotification'));
  }

  /** Every key of the stored form, in its order. */
  toJson(): Record<string, unknown> {
    return storedForm(AppNotificationDoc, this);
  }
}
