import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { ACCOUNT_DOC_KEYS, type AccountDoc } from '../../../data/repositories/store-docs';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { settingsController } from '../../settings/public';
import { currentDataExport, EXPORT_SECTIONS, exportFileName, exportText } from './data-export';

const mine = (id: string, createdAt: string) => ({ id, type: 'postcard', authorId: 'me', lat: 45.46, lng: 9.19, createdAt });
const theirs = { id: 'r7', type: 'photo', authorId: 'ru3', lat: 45.46, lng: 9.19, createdAt: '2026-12-03T08:00:00.000' };

// typed by the document list: a document added to it needs its row here
const STORED: Record<AccountDoc, unknown> = {
  memories: [mine('my1', '2026-12-01T10:00:00.000'), theirs, mine('my2', '2026-12-02T09:30:00.000')],
  comments: [{ id: 'c1', memoryId: 'r7', authorId: 'me', text: 'Bello' }, { id: 'c2', memoryId: 'r7', authorId: 'ru3', text: 'Grazie' }],
  notifications: [{ id: 'n1', type: 'welcome', title: 'Benvenuto', body: '…' }],
  progress: { counters: { discovered: 4 }, sets: {}, unlocked: { a1: '2026-12-01' }, rewards: ['r1'] },
  me: { id: 'me', username: 'ada', displayName: 'Ada', countryCode: 'IT', isPublic: true },
  outbox: [{ memoryId: 'my2', attempts: 2, refused: null }],
  people: [{ id: 'ru3', username: 'bea', displayName: 'bea' }],
  blockedSynced: ['ru3'],
  savedSynced: ['r7'],
  ownSynced: ['my1'],
  activity: { cursor: '41' },
  progressReports: [{ wire: { kind: 'like', id: 'e1', at: '2026-12-01T10:00:00.000', memoryId: 'r7' }, event: { kind: 'like', id: 'e1', at: '2026-12-01T10:00:00.000', memoryId: 'r7' } }],
};

/** What of each stored document is the user's own. */
const OWN: Record<AccountDoc, unknown> = {
  memories: [mine('my2', '2026-12-02T09:30:00.000'), mine('my1', '2026-12-01T10:00:00.000')],
  comments: [{ id: 'c1', memoryId: 'r7', authorId: 'me', text: 'Bello' }],
  notifications: STORED.notifications,
  // read as the progress state: the fields the stored document lacks are there
  progress: { ...(STORED.progress as object), day: '', dayXp: 0 },
  me: STORED.me,
  outbox: STORED.outbox,
  people: STORED.people,
  blockedSynced: STORED.blockedSynced,
  savedSynced: STORED.savedSynced,
  ownSynced: STORED.ownSynced,
  activity: '41',
  progressReports: STORED.progressReports,
};

async function device(docs: Partial<Record<string, unknown>>) {
  const seed: Record<string, string | number> = { schema: 1 };
  for (const [k, v] of Object.entries(docs)) seed[k] = JSON.stringify(v);
  return createAppContainer(await LocalStore.open(new MemoryPreferences(seed)));
}

const NOW = LocalDateTime.of(2026, 12, 20, 13, 5, 7);
const session = { onboardingDone: true, loggedIn: true, email: 'ada@example.com', token: 'tk', username: 'ada' };

describe('the data export', () => {
  it('holds every document the device keeps for the account, each with what is the user\'s own', async () => {
    const store = await device({ ...STORED, session, settings: { 'app.lang': 'it', 'look.amoled': true } });
    const data = currentDataExport(store, NOW);
    for (const doc of ACCOUNT_DOC_KEYS) expect([doc, data[EXPORT_SECTIONS[doc].key]]).toEqual([doc, OWN[doc]]);
    expect(Object.keys(data)).toEqual(['esportato_il', 'nota', 'account', 'profilo', 'ricordi', 'commenti', 'progressi', 'notifiche', 'in_attesa_di_invio', 'utenti_incontrati', 'bloccati_sul_server', 'salvati_sul_server', 'ricordi_sul_server', 'interazioni_lette_fino_a', 'progressi_in_attesa', 'impostazioni']);
    expect(data).toMatchObject({ esportato_il: '2026-12-20T13:05:07.000', account: { email: 'ada@example.com' } });
    expect(data['nota']).toContain('supporto@lumeno.app');
    // never the session's token
    expect(exportText(data)).not.toContain('"tk"');
  });

  it('of a fresh account has no memories and only the settings changed so far, never the defaults', async () => {
    const store = await device({ session, settings: { 'app.lang': 'it' }, memories: [], comments: [], notifications: [] });
    settingsController(store).toggle('look.largeText');
    const data = currentDataExport(store, NOW);
    expect(data['ricordi']).toEqual([]);
    expect(data['progressi']).toEqual({ counters: {}, sets: {}, unlocked: {}, rewards: [], day: '', dayXp: 0 });
    expect(data['impostazioni']).toEqual({ 'app.lang': 'it', 'look.largeText': true });
  });

  it('is written indented by two spaces, in a file named by its day', () => {
    expect(exportText({ a: { b: 1 } })).toBe('{\n  "a": {\n    "b": 1\n  }\n}');
    expect(exportFileName(NOW)).toBe('lumeno-dati-2026-12-20.json');
  });
});
