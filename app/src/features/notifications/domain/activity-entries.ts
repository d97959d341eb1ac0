import { PROGRESS_ACTIVITY_KINDS, type ActivityEntryRead, type ActivityKind, type ProgressActivityKind } from '@lumeno/contract/activity';
import { isCosmetic } from '@lumeno/contract/progress-catalogue';
import { achievementRow, Leveling, rewardRow } from '@lumeno/contract/progress-rules';
import { href } from '../../../core/routing/links';
import { trKey } from '../../../core/utilities/tr-key';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { AppNotification, type NotifArg } from '../../../data/models/app-notification';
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
  readonly titleArgs: NotifArg[];
  /** Null: the body is the people's own text, shown as it is. */
  readonly body: string;
  readonly bodyArgs: NotifArg[] | null;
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

/** What the account reached, in the centre's words, type and route; null for what this app does not know. */
export function progressWords(kind: ProgressActivityKind, args: readonly string[]): (Words & { type: NotifType; route: string }) | null {
  switch (kind) {
    case 'level': {
      const to = Number(args[0]);
      const from = Number(args[1] ?? 0);
      if (!Number.isSafeInteger(to) || to < 2) return null;
      const title = Leveling.sourceTitleForLevel(to);
      const changed = !Number.isSafeInteger(from) || title !== Leveling.sourceTitleForLevel(from);
      return {
        type: 'levelUp', route: href('profile'),
        title: trKey('Hai raggiunto il livello {0}!'), titleArgs: [to],
        body: changed ? trKey('Nuovo titolo sbloccato: {0}.') : trKey('Titolo attuale: {0}.'), bodyArgs: [title],
      };
    }
    case 'achievement': {
      const key = args[0] ?? '';
      const a = achievementRow(key);
      if (a === null) return null;
      return { type: 'achievement', route: href('achievement', { id: key }), title: trKey('Obiettivo sbloccato: {0}'), titleArgs: [a.title], body: a.description, bodyArgs: [] };
    }
    case 'reward': {
      const r = rewardRow(args[0]);
      if (r === null) return null;
      const cosmetic = isCosmetic(r);
      return {
        type: cosmetic ? 'cosmetic' : 'reward', route: href('rewards'),
        title: cosmetic ? trKey('Nuovo elemento estetico: {0}') : trKey('Hai ottenuto una ricompensa: {0}'), titleArgs: [r.name],
        body: r.description, bodyArgs: [],
      };
    }
  }
}

/** What the account itself reached, as opposed to what others did. */
export function isProgressKind(k: ActivityEntryRead['kind']): k is ProgressActivityKind {
  return (PROGRESS_ACTIVITY_KINDS as readonly string[]).includes(k);
}

/** The centre's entry for a server entry, opening `memoryRoute` of its memory; a withdrawn one has none. */
export function notificationOfEntry(e: ActivityEntryRead, memoryRoute: (id: string) => string): AppNotification | null {
  if (e.kind === 'withdrawn') return null;
  const at = Date.parse(e.createdAt);
  const common = { id: e.id, createdAt: Number.isFinite(at) ? LocalDateTime.fromDate(new Date(at)) : LocalDateTime.now(), read: e.read };
  if (isProgressKind(e.kind)) {
    const words = progressWords(e.kind, e.args);
    return words === null ? null : AppNotification.of({ ...common, ...words });
  }
  const kind = e.kind;
  const words = activityWords({ ...e, kind });
  return AppNotification.of({
    ...common,
    type: ACTIVITY_TYPES[kind],
    ...words,
    route: e.memoryId === '' ? null : memoryRoute(e.memoryId),
    groupKey: kind === 'found' ? `found:${e.memoryId}` : null,
    count: e.count,
  });
}

/** Entries the server gave out start with "a"; the app's own start with "n" (or are the welcome). */
export function isServerEntry(id: string): boolean {
  return /^a\d+$/.test(id);
}
