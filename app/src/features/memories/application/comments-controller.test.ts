import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { createComment } from '../../../data/models/test-support';
import { MemoryComment } from '../../../data/models/memory-comment';
import { commentsController, commentsProvider } from './comments-controller';
import { remoteUsersProvider } from './remote-users-controller';
import { json, makeContainer, scriptedServer, signIn, syncOf } from './test-support';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

async function comments(seed: readonly MemoryComment[] = []) {
  const c = await makeContainer({ comments: seed.map((x) => MemoryComment.toJson(x)) });
  return { ...c, ctl: commentsController(c.store) };
}

describe('CommentsController.validate', () => {
  it.each([
    ['   ', 'Scrivi qualcosa prima di inviare.'],
    [` ${'ab'.repeat(150)} `, null],
    ['ab'.repeat(150) + 'c', 'Commento troppo lungo (max 300 caratteri).'],
    ['guarda HTTPS://esempio.it', 'I link non sono consentiti nei commenti.'],
    ['passa da WWW.esempio.it', 'I link non sono consentiti nei commenti.'],
    ['bellissimooooooo', null], // o seven times
    ['bellissimoooooooo', 'Il commento sembra spam.'], // eight times
    ['sono a 45.4642, 9.190', 'Non è possibile condividere coordinate nei commenti.'],
    ['sono a 45.4642;9.1900', 'Non è possibile condividere coordinate nei commenti.'],
    ['sono a 45.46, 9.19', null],
  ])('%s → %s', async (text, message) => {
    const { ctl } = await comments();
    expect(ctl.validate(text)).toBe(message);
  });

  it('refuses a second comment within 6 s, and the same text again in any case, on any memory', async () => {
    const { ctl } = await comments();
    ctl.add('r1', '  Che luce!  ', null);
    vi.advanceTimersByTime(5_900);
    expect(ctl.validate('Altro')).toBe('Stai commentando troppo in fretta. Attendi qualche secondo.');
    vi.advanceTimersByTime(100);
    expect(ctl.validate('Altro')).toBeNull();
    expect(ctl.validate('  CHE LUCE!')).toBe('Hai già inviato lo stesso commento.');
    ctl.add('r2', 'Altro', null);
    vi.advanceTimersByTime(6_000);
    expect(ctl.validate('che luce!')).toBeNull();
  });
});

describe('CommentsController changes', () => {
  const at = (s: number) => LocalDateTime.fromDate(new Date(Date.UTC(2026, 0, 1, 10, 0, s)));
  const top = createComment({ id: 'c1', memoryId: 'r1', createdAt: at(1) });
  const reply = createComment({ id: 'c2', memoryId: 'r1', parentId: 'c1', createdAt: at(2) });
  const other = createComment({ id: 'c3', memoryId: 'r1', createdAt: at(3) });

  it('deletes a top-level comment with its replies, a reply alone', async () => {
    const { ctl, store } = await comments([top, reply, other]);
    ctl.delete('c2');
    expect(store.get(commentsProvider).map((c) => c.id)).toEqual(['c1', 'c3']);
    ctl.delete('c1');
    expect(store.get(commentsProvider).map((c) => c.id)).toEqual(['c3']);
  });

  it('sends an own comment with its ids, and its deletion; others\' comments are deleted here only', async () => {
    const { ctl, store } = await comments([createComment({ id: 'rc9', memoryId: 'r1', authorId: 'ru4' })]);
    signIn(store);
    const server = scriptedServer(store, {
      'POST /api/memories/r1/comments': () => json({}, 201),
      'DELETE /api/memories/r1/comments/c7': () => json({ deleted: true }),
    });
    const mine = ctl.add('r1', ' Ciao ', 'rc9');
    expect(mine).toMatchObject({ memoryId: 'r1', authorId: 'me', text: 'Ciao', parentId: 'rc9' });
    ctl.delete('rc9');
    const own = MemoryComment.of({ ...mine, id: 'c7' });
    ctl._commit([...store.get(commentsProvider), own]);
    ctl.delete('c7');
    await vi.waitFor(() => expect(server.paths()).toHaveLength(2));
    expect(server.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/memories/r1/comments', { body: 'Ciao', clientId: mine.id, parentId: 'rc9' }],
      ['DELETE', '/api/memories/r1/comments/c7', null],
    ]);
  });

  it('merges the server\'s comments by id, drops served ones it no longer has, and writes nothing when unchanged', async () => {
    const mine = createComment({ id: 'c5', memoryId: 'r1', authorId: 'me' });
    const gone = createComment({ id: 'rc2', memoryId: 'r1', authorId: 'ru4' });
    const elsewhere = createComment({ id: 'rc3', memoryId: 'r8', authorId: 'ru4' });
    const c = await comments([mine, gone, elsewhere]);
    signIn(c.store);
    scriptedServer(c.store, {
      'GET /api/memories/r1/comments': () =>
        json({
          comments: [
            { id: 'c5', mine: true, author: { id: 1, username: 'ada' }, text: 'Mio', createdAt: '2026-01-01T10:00:00Z', parentId: null },
            { id: 'rc4', mine: false, author: { id: 7, username: 'bruno' }, text: 'Grazie', createdAt: '2026-01-01T10:01:00Z', parentId: 'c5' },
            { id: 'rc6', mine: false, author: null, text: 'Sono io', createdAt: '2026-01-01T10:02:00Z', parentId: null },
            { id: 'bad', text: 'x' },
          ],
        }),
    });
    const got = await syncOf(c.store).fetchComments('r1', 'ru_anon');
    expect(got.kind).toBe('comments');
    if (got.kind !== 'comments') return;
    c.ctl.mergeRemote('r1', got.comments);
    expect(c.store.get(commentsProvider).map((x) => [x.id, x.authorId, x.parentId])).toEqual([
      ['c5', 'me', null],
      ['rc3', 'ru4', null],
      ['rc4', 'ru7', 'c5'],
      ['rc6', 'ru_anon', null],
    ]);
    expect(c.store.get(remoteUsersProvider).get('ru7')?.displayName).toBe('bruno');
    const writes = c.writes('comments');
    c.ctl.mergeRemote('r1', got.comments);
    expect(c.writes('comments')).toBe(writes);
  });

  it('tells a memory gone from the server apart from a failed call', async () => {
    const c = await comments();
    signIn(c.store);
    scriptedServer(c.store, { 'GET /api/memories/r2/comments': () => json({ error: 'server_error', message: 'x' }, 500) });
    expect(await syncOf(c.store).fetchComments('r1', 'ru1')).toEqual({ kind: 'gone' });
    expect(await syncOf(c.store).fetchComments('r2', 'ru1')).toEqual({ kind: 'unavailable' });
    expect(await syncOf(c.store).fetchComments('x1', 'ru1')).toEqual({ kind: 'unavailable' });
  });
});
