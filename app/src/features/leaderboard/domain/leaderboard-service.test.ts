import { describe, expect, it } from 'vitest';
import { WHITE_FLAG } from '../../../data/demo/country';
import { createRankedUser, createUser } from '../../../data/models/test-support';
import { AppUser } from '../../../data/models/app-user';
import { LeaderboardService } from './leaderboard-service';

const me = AppUser.of({ id: 'me', username: 'Ada', displayName: 'Ada', countryCode: 'IT', xp: 9999, published: 99 });
const ranked = (xp: number, over: { username?: string; countryCode?: string } = {}, week = 0) =>
  createRankedUser({ allTime: { xp, published: xp }, weekly: { xp: week } }, over);
const shape = (entries: ReturnType<typeof LeaderboardService.users>) => entries.map((e) => [e.rank, e.isMe ? 'me' : e.user.username, e.value]);

describe('LeaderboardService.users', () => {
  it('ranks me alone first with 0 when nobody else is listed; my own counters are not my value', () => {
    expect(shape(LeaderboardService.users([], me, 'xp', 'allTime'))).toEqual([[1, 'me', 0]]);
    expect(LeaderboardService.myRank([], me)).toBe(1);
  });

  it('puts me before others with my value and gives consecutive ranks to ties', () => {
    const list = [ranked(30, { username: 'b' }), ranked(50, { username: 'a' }), ranked(30, { username: 'ADA' }), ranked(30, { username: 'c' })];
    const rows = shape(LeaderboardService.users(list, me, 'xp', 'allTime'));
    expect(rows[0]).toEqual([1, 'a', 50]);
    expect(rows[1]).toEqual([2, 'me', 30]);
    expect(rows.slice(2).map((r) => r[0])).toEqual([3, 4]);
    expect(rows.slice(2).map((r) => r[2])).toEqual([30, 30]);
    expect(rows.filter((r) => r[1] === 'me')).toHaveLength(1);
  });

  it('takes the last of several rows with my name, matched without case', () => {
    const list = [ranked(80, { username: 'ada' }), ranked(10, { username: 'x' }), ranked(5, { username: 'aDa' })];
    expect(shape(LeaderboardService.users(list, me, 'xp', 'allTime'))).toEqual([[1, 'x', 10], [2, 'me', 5]]);
  });

  it('ranks only server users over a week or a month, and leaves out zero values', () => {
    const plain = createUser({ username: 'plain', xp: 500 });
    const list = [plain, ranked(100, { username: 'w' }, 7), ranked(100, { username: 'idle' }, 0)];
    expect(shape(LeaderboardService.users(list, me, 'xp', 'weekly'))).toEqual([[1, 'w', 7], [2, 'me', 0]]);
    expect(shape(LeaderboardService.users(list, me, 'xp', 'allTime')).map((r) => r[1])).toEqual(['plain', 'w', 'idle', 'me']);
    expect(LeaderboardService.valueOf(plain, 'published', 'monthly')).toBe(0);
  });

  it('keeps only the given country, but always me, whatever my country', () => {
    const list = [ranked(50, { username: 'fr', countryCode: 'FR' }), ranked(20, { username: 'it', countryCode: 'IT' }), ranked(70, { username: 'ada', countryCode: 'FR' })];
    expect(shape(LeaderboardService.users(list, me, 'xp', 'allTime', { countryCode: 'IT' }))).toEqual([[1, 'me', 70], [2, 'it', 20]]);
    expect(LeaderboardService.myRank(list, me)).toBe(1);
    expect(LeaderboardService.myRank([ranked(90), ranked(80), ...list], me, { countryCode: 'FR' })).toBe(1);
  });

  it('places me last when everyone is ahead', () => {
    const list = [ranked(3), ranked(2), ranked(1)];
    expect(LeaderboardService.myRank(list, me)).toBe(4);
  });
});

describe('LeaderboardService.nations', () => {
  it('sorts countries by memories, names an unknown code by itself with a white flag, and drops empty ones', () => {
    const rows = LeaderboardService.nations({ XX: 2, FR: 0, IT: 5 });
    expect(rows.map((n) => [n.rank, n.country.name, n.value])).toEqual([[1, 'Italia', 5], [2, 'XX', 2]]);
    expect(rows[1]!.country.flag).toBe(WHITE_FLAG);
  });
});
