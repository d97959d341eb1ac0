import { describe, expect, it } from 'vitest';
import { WorldStats } from './world-stats';
import { RankedUser } from '../../../data/models/ranked-user';

describe('WorldStats.fromJson', () => {
  it('reads users with their stats per period, 0 where a period or metric is missing', () => {
    const s = WorldStats.fromJson({
      users: [{ id: 7, username: 'ada', countryCode: 'IT', periods: { all: { published: 3, discovered: 9.8, likes: 2, views: 40, xp: 510 }, month: { xp: 60 } } }],
      me: '7',
    });
    const u = s.users[0]!;
    expect([u.id, u.username, u.displayName, u.countryCode, u.avatarHue]).toEqual(['ru7', 'ada', 'ada', 'IT', 40]);
    expect([u.xp, u.published, u.discovered, u.likes, u.views]).toEqual([510, 3, 9, 2, 40]);
    expect(RankedUser.value(u, 'xp', 'monthly')).toBe(60);
    expect(RankedUser.value(u, 'likes', 'monthly')).toBe(0);
    expect(['published', 'discovered', 'likes', 'views', 'xp'].map((m) => RankedUser.value(u, m, 'weekly'))).toEqual([0, 0, 0, 0, 0]);
  });

  it('gives empty collections for an answer without them, and "" for a user without names', () => {
    const s = WorldStats.fromJson({ users: [{ id: 'x1' }], countries: { all: { IT: 4.9, FR: 'n' } } });
    expect([s.users[0]?.id, s.users[0]?.username, s.users[0]?.countryCode]).toEqual(['rux1', '', '']);
    expect(s.countries).toEqual({ allTime: { IT: 4, FR: 0 }, weekly: {}, monthly: {} });
    expect(WorldStats.fromJson({}).users).toEqual([]);
    expect(WorldStats.fromJson([1, 2])).toEqual(WorldStats.empty);
  });

  it('counts cities by lower-cased name and country; the later of two equal keys wins', () => {
    const s = WorldStats.fromJson({
      cities: [
        { city: 'Roma', countryCode: 'IT', count: 12, today: 2 },
        { city: 'Paris', countryCode: 'FR', count: 5, today: 0 },
        { city: 'ROMA', countryCode: 'IT', count: 14, today: 1 },
      ],
    });
    expect(s.cityCount({ name: 'Roma', countryCode: 'IT' })).toBe(14);
    expect(s.cityCounts['roma|IT']).toBe(14);
    expect(s.cityCount({ name: 'Roma', countryCode: 'US' })).toBe(0);
    expect(s.cities.map((c) => [c.city, c.count, c.today])).toEqual([['Roma', 12, 2], ['Paris', 5, 0], ['ROMA', 14, 1]]);
  });
});
