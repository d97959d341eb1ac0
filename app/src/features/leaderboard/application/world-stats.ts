import { RankedUser } from '../../../data/models/ranked-user';
import type { RankedStats } from '../../../data/models/ranked-user';

/** The leaderboard periods by member name, with the key each has on the wire. */
export const STATS_PERIODS = [
  ['allTime', 'all'],
  ['weekly', 'week'],
  ['monthly', 'month'],
] as const;

export type StatsPeriod = (typeof STATS_PERIODS)[number][0];

const METRICS = ['published', 'discovered', 'likes', 'views', 'xp'] as const;

export interface CityEntry {
  readonly city: string;
  readonly countryCode: string;
  readonly count: number;
  readonly today: number;
}

type Json = Record<string, unknown>;

const obj = (v: unknown): Json => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
const list = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The world-wide figures the server computes; the last good answer of `/api/stats/world`. */
export class WorldStats {
  constructor(
    readonly users: readonly RankedUser[] = [],
    readonly countries: Readonly<Record<StatsPeriod, Readonly<Record<string, number>>>> = { allTime: {}, weekly: {}, monthly: {} },
    readonly cityCounts: Readonly<Record<string, number>> = {},
    readonly cities: readonly CityEntry[] = [],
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
    const o = obj(answer);
    const users = list(o['users']).map((u) => rankedUser(obj(u)));
    const byPeriod = obj(o['countries']);
    const countries = {} as Record<StatsPeriod, Record<string, number>>;
    for (const [period, wire] of STATS_PERIODS) {
      const counts: Record<string, number> = {};
      for (const [code, n] of Object.entries(obj(byPeriod[wire]))) counts[code] = int(n);
      countries[period] = counts;
    }
    const cities: CityEntry[] = [];
    const cityCounts: Record<string, number> = {};
    for (const c of list(o['cities'])) {
      const e = obj(c);
      const entry = { city: text(e['city']), countryCode: text(e['countryCode']), count: int(e['count']), today: int(e['today']) };
      cities.push(entry);
      cityCounts[WorldStats.key(entry.city, entry.countryCode)] = entry.count;
    }
    return new WorldStats(users, countries, cityCounts, cities);
  }
}

function rankedUser(u: Json): RankedUser {
  const periods = obj(u['periods']);
  const stats: Record<string, Record<string, number>> = {};
  for (const [period, wire] of STATS_PERIODS) {
    const values = obj(periods[wire]);
    stats[period] = Object.fromEntries(METRICS.map((m) => [m, int(values[m])]));
  }
  const all = stats['allTime'] ?? {};
  const username = typeof u['username'] === 'string' ? u['username'] : '';
  return new RankedUser({
    id: `ru${text(u['id'])}`,
    username,
    displayName: username,
    countryCode: typeof u['countryCode'] === 'string' ? u['countryCode'] : '',
    bio: '',
    homeCity: '',
    xp: all['xp'] ?? 0,
    published: all['published'] ?? 0,
    discovered: all['discovered'] ?? 0,
    likes: all['likes'] ?? 0,
    views: all['views'] ?? 0,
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
