/*
 * Checks that opening a store with an older layout runs the missing migration steps and keeps the
 * documents. A snapshot is filled through the app's own repositories, and each case loads it into
 * fresh preferences. Two invented steps appended to the real list leave that snapshot two versions
 * behind. The log array handed to them records which of the two ran, also across two openings of
 * the same preferences.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../core/platform/preferences-memory';
import { createComment, createMemory } from '../models/test-support';
import { STORE_MIGRATIONS, type StoreMigration } from '../migrations/store-migrations';
import { LocalMemoryRepository } from '../repositories/memory-repository';
import { LocalOutboxRepository } from '../repositories/outbox-repository';
import { StoreDocs } from '../repositories/store-docs';
import { LocalStore } from './local-store';

/** A store as today's app leaves it: an own memory whose upload is pending, a comment, a sign-out to send. */
async function todaysStore(): Promise<Record<string, string | number>> {
  const prefs = new MemoryPreferences();
  const store = await LocalStore.open(prefs);
  const memories = new LocalMemoryRepository(store);
  memories.saveAll([createMemory({ id: 'my1712', authorId: 'me', mediaPath: '/lumeno_foto_1712.jpg' })]);
  memories.saveComments([createComment({ memoryId: 'my1712' })]);
  // Two attempts rather than none, so an entry rebuilt from scratch would differ from the one
  // carried over.
  new LocalOutboxRepository(store).save([{ memoryId: 'my1712', attempts: 2, refused: null }]);
  store.write(StoreDocs.pendingLogout, ['old-token']);
  store.write(StoreDocs.session, { onboardingDone: true, loggedIn: true, email: 'ada@x.it', token: 't1', username: 'ada' });
  // The writes above are not awaited, so one microtask turn passes before the snapshot is taken.
  await Promise.resolve();
  return prefs.snapshot();
}

/** Today's layout version. */
const TODAY = STORE_MIGRATIONS.length + 1;

/** Today's steps and two more, as a later version would have them. */
const steps = (log: string[], fail = false): StoreMigration[] => [
  ...STORE_MIGRATIONS,
  { name: 'adds a document', up: async (docs) => { log.push('add'); await docs.write('extra', { n: 1 }); } },
  {
    name: 'renames it',
    up: async (docs) => {
      // Throws before it logs or writes, so a failed run leaves `extra` in place for the next try.
      if (fail) throw new Error('disk full');
      log.push('rename');
      // The copy is written before the source is removed, since the new document is read from the
      // old one.
      await docs.write('renamed', docs.read('extra'));
      await docs.remove('extra');
    },
  },
];

describe('LocalStore steps an older layout up', () => {
  it('upgrades a store written by today’s version step by step, and loses nothing', async () => {
    const before = await todaysStore();
    expect(before['schema']).toBe(TODAY);
    const log: string[] = [];
    const prefs = new MemoryPreferences(before);
    const store = await LocalStore.open(prefs, steps(log));

    expect(log).toEqual(['add', 'rename']);
    // Only the version may differ among the old entries, so it is split off and the rest compared
    // whole. A leftover `extra` would fail the comparison too.
    const { schema: _was, ...docs } = before;
    expect(prefs.snapshot()).toEqual({ ...docs, schema: TODAY + 2, renamed: '{"n":1}' });
    expect(new LocalOutboxRepository(store).load()).toEqual([{ memoryId: 'my1712', attempts: 2, refused: null }]);
    expect(new LocalMemoryRepository(store).loadAll().map((m) => [m.id, m.mediaPath])).toEqual([['my1712', '/lumeno_foto_1712.jpg']]);
    expect(new LocalMemoryRepository(store).loadComments()).toHaveLength(1);
    expect(store.read(StoreDocs.pendingLogout)).toEqual(['old-token']);
  });

  it('opens today’s store with the app’s own steps as it is', async () => {
    const before = await todaysStore();
    const prefs = new MemoryPreferences(before);
    await LocalStore.open(prefs);
    expect(prefs.snapshot()).toEqual(before);
  });

  it('keeps the version a failing step reached, and finishes at the next start', async () => {
    const prefs = new MemoryPreferences(await todaysStore());
    const log: string[] = [];
    // The opening must resolve although a step throws; a rejection here would fail the case.
    await LocalStore.open(prefs, steps(log, true));
    expect([log, prefs.snapshot()['schema'], prefs.snapshot()['outbox']]).toEqual([['add'], TODAY + 1, '[{"memoryId":"my1712","attempts":2,"refused":null}]']);

    // The same preferences and log are used again: a single 'add' in the log shows that the
    // finished step is not repeated.
    await LocalStore.open(prefs, steps(log));
    expect([log, prefs.snapshot()['schema'], prefs.snapshot()['renamed']]).toEqual([['add', 'rename'], TODAY + 2, '{"n":1}']);
  });
});
