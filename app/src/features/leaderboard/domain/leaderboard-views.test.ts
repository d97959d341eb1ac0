import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../data/models/app-user';
import { WorldStats } from '../application/world-stats';
import { hallOfFame, initialTab, nationsBoard, podiumColumns, usersBoard } from './leaderboard-views';

const metrics = (xp: number, published = 0) => ({ xp, published, discovered: 0, likes: 0, views: 0 });
const row = (id: number, username: string, all: number, week = 0, countryCode = 'IT') =>
  ({ id, username, countryCode, periods: { all: metrics(all, Math.floor(all / 50)), month: metrics(week), week: metrics(week) } });

const me = AppUser.of({ id: 'me', username: 'ada', displayName: 'Ada', countryCode: 'IT', xp: 99_999 });
const shape = (b: ReturnType<typeof usersBoard>) => b.entries.map((e) => [e.rank, e.isMe ? 'me' : e.user.username, e.value]);

describe('users leaderboard over a statistics answer', () => {
  it('keeps the server order of ties, places me first among my equals and splits podium from rows', () => {
    const stats = WorldStats.fromJson({
      users: [row(1, 'bea', 300), row(2, 'carlo', 120), row(3, 'dora', 120), row(9, 'ada', 120), row(4, 'elio', 40)],
      me: '9',
    });
    const board = usersBoard(stats.users, me, 'xp', 'allTime', stats.meId);
    expect(shape(board)).toEqual([[1, 'bea', 300], [2, 'me', 120], [3, 'carlo', 120], [4, 'dora', 120], [5, 'elio', 40]]);
    expect(board.top.map((e) => e.rank)).toEqual([1, 2, 3]);
    expect(board.rest.map((e) => e.user.username)).toEqual(['dora', 'elio']);
    expect(board.mine).toMatchObject({ rank: 2, value: 120, isMe: true });
    expect(board.forming).toBe(false);
    expect(podiumColumns(board.top).map((e) => e?.rank)).toEqual([2, 1, 3]);
  });

  it('ranks me after the top 100 the server adds me to, and still shows me once', () => {
    const top = Array.from({ length: 100 }, (_, i) => row(i + 1, `u${i + 1}`, 10_000 - i * 10));
    const stats = WorldStats.fromJson({ users: [...top, row(500, 'Ada', 15)], me: '500' });
    const board = usersBoard(stats.users, me, 'xp', 'allTime', stats.meId);
    expect(board.entries).toHaveLength(101);
    expect(board.mine).toMatchObject({ rank: 101, value: 15 });
    expect(board.entries.filter((e) => e.isMe)).toHaveLength(1);
    expect(board.rest.at(-1)?.isMe).toBe(true);
  });

  it('recognises my own row by its id while my new username has not reached the statistics', () => {
    const stats = WorldStats.fromJson({ users: [row(1, 'bea', 300), row(9, 'old_name', 200)], me: '9' });
    const renamed = AppUser.of({ ...me, username: 'new_name' });
    expect(shape(usersBoard(stats.users, renamed, 'xp', 'allTime', stats.meId))).toEqual([[1, 'bea', 300], [2, 'me', 200]]);
    // without the id the old row would stand as somebody else, and me at 0
    expect(shape(usersBoard(stats.users, renamed, 'xp', 'allTime'))).toEqual([[1, 'bea', 300], [2, 'old_name', 200], [3, 'me', 0]]);
  });

  it('with no server data ranks me alone, first with 0, and the board is still forming', () => {
    const board = usersBoard(WorldStats.empty.users, me, 'xp', 'weekly');
    expect(shape(board)).toEqual([[1, 'me', 0]]);
    expect(board.forming).toBe(true);
    expect(podiumColumns(board.top).map((e) => e?.rank ?? null)).toEqual([null, 1, null]);
  });

  it('names the all-time leader of every metric for the hall of fame', () => {
    const stats = WorldStats.fromJson({ users: [row(1, 'bea', 300), row(2, 'carlo', 500)] });
    expect(hallOfFame(stats.users, me).map(({ metric, entry }) => [metric, entry.isMe ? 'me' : entry.user.username])).toEqual([
      ['published', 'carlo'], ['discovered', 'me'], ['xp', 'carlo'], ['likes', 'me'], ['views', 'me'],
    ]);
  });
});

describe('nations and tabs', () => {
  it('puts two nations on the podium with no rows and bars against the leader', () => {
    expect(nationsBoard({ IT: 5, FR: 3 })).toMatchObject({ rest: [], topValue: 5 });
    expect(podiumColumns(nationsBoard({ IT: 5, FR: 3 }).top).map((n) => n?.country.code ?? null)).toEqual(['FR', 'IT', null]);
    expect(nationsBoard(undefined)).toEqual({ top: [], rest: [], topValue: 1 });
  });

  it.each([['9', 4], ['-3', 0], ['x', 0], [undefined, 0], ['', 0], ['2', 2], ['3.7', 3]] as const)('tab %s opens tab %i', (raw, tab) => {
    expect(initialTab(raw)).toBe(tab);
  });
});
