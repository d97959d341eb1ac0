// The export of what the device keeps for the account. Each account document
// has its section here, so a document added to the store cannot be left out:
// this table does not compile without it.
import { tr } from '../../../core/l10n/tr';
import { BuildSettings } from '../../../core/config/build-settings';
import type { AppStore } from '../../../core/state/store';
import { localStoreProvider } from '../../../data/sources/local-store-provider';
import { progressProvider, ProgressState } from '../../achievements/public';
import { sessionApiClient, sessionProvider } from '../../authentication/public';
import type { JsonObject } from '../../../core/services/api-client';
import { endpoints } from '@lumeno/contract/endpoints';
import { settingsProvider } from '../../settings/public';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { OWN_USER_ID } from '../../../data/models/app-user';
import { ACCOUNT_DOC_KEYS, type AccountDoc } from '../../../data/repositories/store-docs';

interface Section {
  /** The key of the section in the export. */
  readonly key: string;
  /** Place among the sections. */
  readonly rank: number;
  /** The part of the stored document that is the user's own. */
  readonly pick: (doc: unknown) => unknown;
}

const list = (doc: unknown): Record<string, unknown>[] =>
  Array.isArray(doc) ? doc.filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object') : [];

const own = (doc: unknown) => list(doc).filter((x) => x['authorId'] === OWN_USER_ID);

const created = (x: Record<string, unknown>) => LocalDateTime.tryParse(x['createdAt'])?.epochMicros ?? 0;

const object = (doc: unknown) => (doc !== null && typeof doc === 'object' && !Array.isArray(doc) ? doc : null);

export const EXPORT_SECTIONS: { readonly [K in AccountDoc]: Section } = {
  me: { key: 'profilo', rank: 1, pick: object },
  // the stored list also holds other people's memories met on the map
  memories: { key: 'ricordi', rank: 2, pick: (doc) => own(doc).sort((a, b) => created(b) - created(a)) },
  comments: { key: 'commenti', rank: 3, pick: own },
  progress: { key: 'progressi', rank: 4, pick: object },
  notifications: { key: 'notifiche', rank: 5, pick: list },
  // own memories still waiting to reach the server
  outbox: { key: 'in_attesa_di_invio', rank: 6, pick: list },
  // the public cards of the people met: authors, commenters, blocked users
  people: { key: 'utenti_incontrati', rank: 7, pick: list },
  // the server's own copy goes out whole under "server"
  blockedSynced: { key: 'bloccati_sul_server', rank: 8, pick: (doc) => (Array.isArray(doc) ? doc : []) },
  savedSynced: { key: 'salvati_sul_server', rank: 9, pick: (doc) => (Array.isArray(doc) ? doc : []) },
  ownSynced: { key: 'ricordi_sul_server', rank: 10, pick: (doc) => (Array.isArray(doc) ? doc : []) },
  // how far the notification centre has read what others did, in the server's numbering
  activity: { key: 'interazioni_lette_fino_a', rank: 11, pick: (doc) => (object(doc) as { cursor?: unknown } | null)?.cursor ?? null },
  // what was done towards the progress and not yet counted by the server
  progressReports: { key: 'progressi_in_attesa', rank: 12, pick: list },
};

export interface ExportSource {
  readonly now: LocalDateTime;
  /** The translated note on where the server's data can be asked for. */
  readonly note: string;
  readonly email: string | null;
  /** The stored account documents, as read from the store (null when absent). */
  readonly docs: Readonly<Record<AccountDoc, unknown>>;
  /** The stored settings: only the keys the user changed. */
  readonly settings: Readonly<Record<string, unknown>>;
}

/** The export object, keys in their order. */
export function buildDataExport(src: ExportSource): Record<string, unknown> {
  const out: Record<string, unknown> = { esportato_il: src.now.toIsoString(), nota: src.note, account: { email: src.email } };
  const docs = (Object.keys(EXPORT_SECTIONS) as AccountDoc[]).sort((a, b) => EXPORT_SECTIONS[a].rank - EXPORT_SECTIONS[b].rank);
  for (const doc of docs) out[EXPORT_SECTIONS[doc].key] = EXPORT_SECTIONS[doc].pick(src.docs[doc]);
  out['impostazioni'] = { ...src.settings };
  return out;
}

/** The export as a file's text: JSON indented by two spaces. */
export function exportText(data: Record<string, unknown>): string {
  return JSON.stringify(data, null, 2);
}

/** The file's name, with the day of the export. */
export function exportFileName(now: LocalDateTime): string {
  return `lumeno-dati-${now.toIsoString().slice(0, 10)}.json`;
}

/** What the device keeps for the signed-in account, as of now. */
export function currentDataExport(store: AppStore, now: LocalDateTime = LocalDateTime.now()): Record<string, unknown> {
  const local = store.get(localStoreProvider);
  const docs = Object.fromEntries(ACCOUNT_DOC_KEYS.map((k) => [k, local.read(k)])) as Record<AccountDoc, unknown>;
  // the state as the app reads it, every field present, not whatever an older version stored
  docs.progress = ProgressState.toJson(store.get(progressProvider));
  return buildDataExport({
    now,
    note: tr('Esportazione dei dati salvati su questo dispositivo. Per i dati sul server scrivi a {0}.', [BuildSettings.supportEmail]),
    email: store.get(sessionProvider).email,
    docs,
    settings: store.get(settingsProvider).stored,
  });
}

/**
 * The export with the server's copy of the account (all own memories, comments written, likes
 * given, saved, blocked, profile) beside what the device keeps; without the server, the device's alone.
 */
export async function fullDataExport(store: AppStore, now: LocalDateTime = LocalDateTime.now()): Promise<Record<string, unknown>> {
  const local = currentDataExport(store, now);
  let server: JsonObject | null = null;
  try {
    server = (await sessionApiClient(store)?.call(endpoints.exportAccount)) ?? null;
  } catch {
    // unreachable now: the device's part still goes out, with the note saying where the rest is
  }
  if (server === null) return local;
  return {
    ...local,
    nota: tr('Esportazione dei dati del tuo account: la copia sul server ("server") e quanto è salvato su questo dispositivo. Per domande scrivi a {0}.', [BuildSettings.supportEmail]),
    server,
  };
}
