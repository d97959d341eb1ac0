import type { LocalDateTime } from '../../core/utilities/local-date-time';
import { asMap, optBool, optInt, optNullableString, reqDateTime, reqMember, reqString } from './json-fields';
import { NotifType } from './notif-type';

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
    const m = asMap(json, 'AppNotification');
    return new AppNotification({
      id: reqString(m, 'id', 'AppNotification'),
      type: reqMember(m, 'type', NotifType.values, 'AppNotification'),
      title: reqString(m, 'title', 'AppNotification'),
      body: reqString(m, 'body', 'AppNotification'),
      createdAt: reqDateTime(m, 'createdAt', 'AppNotification'),
      read: optBool(m, 'read', false),
      route: optNullableString(m, 'route'),
      groupKey: optNullableString(m, 'groupKey'),
      count: optInt(m, 'count', 1),
    });
  }

  /** All 9 keys, in field order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      body: this.body,
      createdAt: this.createdAt.toJson(),
      read: this.read,
      route: this.route,
      groupKey: this.groupKey,
      count: this.count,
    };
  }
}
