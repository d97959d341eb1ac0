import { readAnswer } from '@lumeno/contract/read';
import { WorldStatsAnswerRead, type WorldStatsUserRead } from '@lumeno/contract/stats';
import { RankedUser } from '../../../data/models/ranked-user';
import type { RankedStats } from '../../../data/models/ranked-user';

/** The leaderboard periods by member name, with the key each has on the wire. */
export const STATS_PERIODS = [
  ['allTime', 'all'],
  ['weekly', 'week'],
  ['monthly', 'month'],
] as const;

export type StatsPeriod = (typeof STATS_PERIODS)[number][0];

export interface CityEntry {
  readonly city: string;
  readonly countryCode: string;
  readonly count: number;
  readonly today: number;
}

/** The world-wide figures the server computes; the last good answer of `/api/stats/world`. */
export class WorldStats {
  constructor(
    readonly users: readonly RankedUser[] = [],
    readonly countries: Readonly<Record<StatsPeriod, Readonly<Record<string, number>>>> = { allTime: {}, weekly: {}, monthly: {} },
    readonly cityCounts: Readonly<Record<string, number>> = {},
    readonly cities: readonly CityEntry[] = [],
    /** The app id ("ru" + server id) of the caller's own row; null when the answer did not name it. */
    readonly meId: string | null = null,
  ) {}

  static readonly empty = new WorldStats();

  static key(city: string, countryCode: string): string {
    return `${city.toLowerCase()}|${countryCode}`;
  }

  /** The memory count of a reference city, or 0. */
  cityCount(city: { readonly name: string; readonly countryCode: string }): number {
    const k = WorldStats.key(city.name, city.countryCode);
    return Object.hasOwn(this.cityCounts, k) ? (this.cityCounts[k] ?? 0) : 0;
  }

  static fromJson(answer: unknown): WorldStats {
    const o = readAnswer(WorldStatsAnswerRead, answer);
    return o === null ? WorldStats.empty : WorldStats.fromRead(o);
  }

  static fromRead(o: WorldStatsAnswerRead): WorldStats {
    const countries = {} as Record<StatsPeriod, Record<string, number>>;
    for (const [period, wire] of STATS_PERIODS) countries[period] = { ...o.countries[wire] };
    const cityCounts: Record<string, number> = {};
    for (const c of o.cities) cityCounts[WorldStats.key(c.city, c.countryCode)] = c.count;
    return new WorldStats(o.users.map(rankedUser), countries, cityCounts, o.cities, o.me === '' ? null : `ru${o.me}`);
  }
}

function rankedUser(u: WorldStatsUserRead): RankedUser {
  const stats = {} as Record<StatsPeriod, Record<string, number>>;
  for (const [period, wire] of STATS_PERIODS) stats[period] = { ...u.periods[wire] };
  const all = u.periods.all;
  return RankedUser.of({
    id: `ru${u.id}`,
    username: u.username,
    displayName: u.username,
    countryCode: u.countryCode,
    bio: '',
    homeCity: '',
    xp: all.xp,
    published: all.published,
    discovered: all.discovered,
    likes: all.likes,
    views: all.views,
    badges: [],
    avatarHue: 40,
    avatarPath: null,
    frame: null,
    customTitle: null,
    isPublic: true,
    showStats: true,
    showBadges: true,
    stats: stats as RankedStats,
  });
}
