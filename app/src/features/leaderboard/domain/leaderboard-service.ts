import type { AppUser } from '../../../data/models/app-user';
import { RankedUser } from '../../../data/models/ranked-user';
import { countryOf, type Country } from '../../../data/demo/country';
import { LbMetric, type LbPeriod } from './lb-metric';

export interface LbEntry {
  /** 1-based position; consecutive, also among equal values. */
  readonly rank: number;
  readonly user: AppUser;
  readonly value: number;
  readonly isMe: boolean;
}

export interface NationEntry {
  readonly rank: number;
  readonly country: Country;
  /** Memories left in the country. */
  readonly value: number;
}

export interface UsersOptions {
  readonly countryCode?: string | null;
  /** The id of the caller's own row in `list`; it is mine even while a rename has not reached the statistics. */
  readonly myId?: string | null;
}

function valueOf(user: AppUser, metric: LbMetric, period: LbPeriod): number {
  if (RankedUser.is(user)) return RankedUser.value(user, metric, period);
  return period === 'allTime' ? LbMetric.counter(metric, user) : 0;
}

function users(list: readonly AppUser[], me: AppUser, metric: LbMetric, period: LbPeriod, { countryCode = null, myId = null }: UsersOptions = {}): LbEntry[] {
  const myName = me.username.toLowerCase();
  let mine: AppUser | null = null;
  const kept: { user: AppUser; value: number }[] = [];
  for (const u of list) {
    // the server lists the caller too; that row gives my value, never a second entry
    if (u.username.toLowerCase() === myName || (myId !== null && u.id === myId)) {
      mine = u;
      continue;
    }
    if (countryCode !== null && u.countryCode !== countryCode) continue;
    const value = valueOf(u, metric, period);
    if (value < 1) continue;
    kept.push({ user: u, value });
  }
  kept.sort((a, b) => b.value - a.value);
  const myValue = mine === null ? 0 : valueOf(mine, metric, period);
  const out: LbEntry[] = [];
  let placed = false;
  const push = (user: AppUser, value: number, isMe: boolean) => out.push({ rank: out.length + 1, user, value, isMe });
  for (const k of kept) {
    if (!placed && k.value <= myValue) {
      push(me, myValue, true);
      placed = true;
    }
    push(k.user, k.value, false);
  }
  if (!placed) push(me, myValue, true);
  return out;
}

/** My position by all-time XP, optionally within one country. */
function myRank(list: readonly AppUser[], me: AppUser, options: UsersOptions = {}): number {
  return users(list, me, 'xp', 'allTime', options).find((e) => e.isMe)!.rank;
}

function nations(counts: Readonly<Record<string, number>>): NationEntry[] {
  return Object.entries(counts)
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([code, value], i) => ({ rank: i + 1, country: countryOf(code), value }));
}

/** Leaderboards over the world statistics; pure, called on every rebuild. */
export const LeaderboardService = { users, myRank, nations, valueOf };
