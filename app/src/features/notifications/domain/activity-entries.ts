import type { ActivityEntryRead, ActivityKind } from '@lumeno/contract/activity';
import { trKey } from '../../../core/utilities/tr-key';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { AppNotification } from '../../../data/models/app-notification';
import type { NotifType } from '../../../data/models/notif-type';

/** The centre's type of each server kind; others finding your memory count as views of it. */
export const ACTIVITY_TYPES: Readonly<Record<ActivityKind, NotifType>> = {
  like: 'like',
  comment: 'comment',
  reply: 'reply',
  found: 'viewsToday',
};

const UNTITLED = trKey('Il tuo ricordo');

interface Words {
  readonly title: string;
  readonly titleArgs: string[];
  /** Null: the body is the people's own text, shown as it is. */
  readonly body: string;
  readonly bodyArgs: string[] | null;
}

function titleBody(e: ActivityEntryRead): Pick<Words, 'body' | 'bodyArgs'> {
  return e.memoryTitle.trim() === '' ? { body: UNTITLED, bodyArgs: [] } : { body: e.memoryTitle, bodyArgs: null };
}

/** What an entry says, as Italian sources and their arguments, worded when shown. */
export function activityWords(e: ActivityEntryRead & { kind: ActivityKind }): Words {
  const who = e.actor ?? '';
  switch (e.kind) {
    case 'like':
      return { title: trKey('{0} ha messo like al tuo ricordo'), titleArgs: [who], ...titleBody(e) };
    case 'comment':
      return { title: trKey('{0} ha commentato il tuo ricordo'), titleArgs: [who], body: e.text, bodyArgs: null };
    case 'reply':
      return e.actor === null
        ? { title: trKey('Un viaggiatore anonimo ha risposto al tuo commento'), titleArgs: [], body: e.text, bodyArgs: null }
        : { title: trKey('{0} ha risposto al tuo commento'), titleArgs: [who], body: e.text, bodyArgs: null };
    case 'found':
      return e.count > 1
        ? { title: trKey('{0} persone hanno trovato il tuo ricordo'), titleArgs: [String(e.count)], ...titleBody(e) }
        : { title: trKey('Qualcuno ha trovato il tuo ricordo'), titleArgs: [], ...titleBody(e) };
  }
}

/** The centre's entry for a server entry, opening `memoryRoute` of its memory; a withdrawn one has none. */
export function notificationOfEntry(e: ActivityEntryRead, memoryRoute: (id: string) => string): AppNotification | null {
  if (e.kind === 'withdrawn') return null;
  const kind = e.kind;
  const words = activityWords({ ...e, kind });
  const at = Date.parse(e.createdAt);
  return new AppNotification({
    id: e.id,
    type: ACTIVITY_TYPES[kind],
    ...words,
    createdAt: Number.isFinite(at) ? LocalDateTime.fromDate(new Date(at)) : LocalDateTime.now(),
    read: e.read,
    route: e.memoryId === '' ? null : memoryRoute(e.memoryId),
    groupKey: kind === 'found' ? `found:${e.memoryId}` : null,
    count: e.count,
  });
}

/** Entries the server gave out start with "a"; the app's own start with "n" (or are the welcome). */
export function isServerEntry(id: string): boolean {
  return /^a\d+$/.test(id);
}
