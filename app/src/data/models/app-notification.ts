import { tr } from '../../core/l10n/tr';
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
  // texts worded when shown: their arguments; null for texts stored translated
  titleArgs: v.fallback(v.nullable(v.array(v.union([v.string(), v.pipe(v.number(), v.finite())]))), null),
  bodyArgs: v.fallback(v.nullable(v.array(v.union([v.string(), v.pipe(v.number(), v.finite())]))), null),
});

/** An argument of a notification's text; a text argument that is an Italian text of the tables is worded too. */
export type NotifArg = string | number;

/** An Italian text with its arguments, worded in the reader's language whenever it is shown. */
export interface NotifText {
  readonly text: string;
  readonly args?: readonly NotifArg[];
}

export function notifText(t: string | NotifText): NotifText {
  return typeof t === 'string' ? { text: t } : t;
}

/** The text in the current language, its text arguments too. */
export function wordNotif(text: string, args: readonly NotifArg[] = []): string {
  return tr(text, args.map((a) => (typeof a === 'string' ? tr(a) : a)));
}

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
  readonly titleArgs?: readonly NotifArg[] | null;
  readonly bodyArgs?: readonly NotifArg[] | null;
}

/**
 * An entry of the in-app notification centre. Its texts are stored already translated, or,
 * with their arguments, as Italian sources worded in the current language when shown.
 */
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
  /** Set: `title` is an Italian source, translated with these when shown. */
  readonly titleArgs: readonly NotifArg[] | null;
  readonly bodyArgs: readonly NotifArg[] | null;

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
    this.titleArgs = init.titleArgs ?? null;
    this.bodyArgs = init.bodyArgs ?? null;
  }

  /** The title in the current language. */
  get shownTitle(): string {
    return this.titleArgs ? wordNotif(this.title, this.titleArgs) : this.title;
  }

  get shownBody(): string {
    return this.bodyArgs ? wordNotif(this.body, this.bodyArgs) : this.body;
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
