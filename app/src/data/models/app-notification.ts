import { tr } from '../../core/l10n/tr';
import * as v from 'valibot';
import { NotifType } from './notif-type';
import { dateTime, flagOr, intOr, member, storedModel, text, textOrNull } from './stored';
import type { Stored, StoredInit } from './stored';

const AppNotificationDoc = v.object({
  /** "welcome" for the seeded one, "n" + microseconds for the others. */
  id: text(),
  type: member(NotifType.values),
  title: text(),
  body: text(),
  createdAt: dateTime(),
  read: flagOr(false),
  /** Route path opened on tap. */
  route: textOrNull(),
  groupKey: textOrNull(),
  /** How many events it stands for. */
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

/**
 * An entry of the in-app notification centre. Its texts are stored already translated, or,
 * with their arguments, as Italian sources worded in the current language when shown.
 */
export type AppNotification = Stored<typeof AppNotificationDoc>;

/** What `AppNotification.of` needs; every key left out takes the default of the stored form. */
export type AppNotificationInit = StoredInit<typeof AppNotificationDoc>;

export const AppNotification = {
  ...storedModel(AppNotificationDoc, 'AppNotification'),

  /** The title in the current language. */
  shownTitle: (n: AppNotification): string => (n.titleArgs ? wordNotif(n.title, n.titleArgs) : n.title),

  shownBody: (n: AppNotification): string => (n.bodyArgs ? wordNotif(n.body, n.bodyArgs) : n.body),
};
