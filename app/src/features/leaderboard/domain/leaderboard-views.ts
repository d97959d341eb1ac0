import type { AppUser } from '../../../data/models/app-user';
import { LeaderboardService, type LbEntry, type NationEntry } from './leaderboard-service';
import { LbMetric, type LbPeriod } from './lb-metric';

export const LEADERBOARD_TABS = 5;
export const HALL_OF_FAME_TAB = 4;

/** The "tab" query value as a tab index: 0 when missing or not a number, else clamped to the tabs. */
export function initialTab(raw: string | undefined): number {
  const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  if (!Number.isFinite(n)) return 0;
  return Math.min(LEADERBOARD_TABS - 1, Math.max(0, Math.trunc(n)));
}

export interface UsersBoard {
  readonly entries: readonly LbEntry[];
  /** Ranks 1 to 3. */
  readonly top: readonly LbEntry[];
  /** Ranks 4 and above. */
  readonly rest: readonly LbEntry[];
  readonly mine: LbEntry;
  /** Nobody but the user is ranked yet. */
  readonly forming: boolean;
}

/** One users leaderboard as the screen lays it out: podium, rows and the pinned own position. */
export function usersBoard(list: readonly AppUser[], me: AppUser, metric: LbMetric, period: LbPeriod, myId: string | null = null): UsersBoard {
  const entries = LeaderboardService.users(list, me, metric, period, { myId });
  return {
    entries,
    top: entries.filter((e) => e.rank <= 3),
    rest: entries.filter((e) => e.rank > 3),
    mine: entries.find((e) => e.isMe)!,
    forming: entries.length < 2,
  };
}

/** The all-time leader of each metric, in metric order (the user when nobody else scores). */
export function hallOfFame(list: readonly AppUser[], me: AppUser, myId: string | null = null): readonly { metric: LbMetric; entry: LbEntry }[] {
  return LbMetric.values.map((metric) => ({ metric, entry: LeaderboardService.users(list, me, metric, 'allTime', { myId })[0]! }));
}

export interface NationsBoard {
  readonly top: readonly NationEntry[];
  readonly rest: readonly NationEntry[];
  /** The leader's count, 1 when there is none, so bars never divide by 0. */
  readonly topValue: number;
}

export function nationsBoard(counts: Readonly<Record<string, number>> | undefined): NationsBoard {
  const all = LeaderboardService.nations(counts ?? {});
  return { top: all.slice(0, 3), rest: all.slice(3), topValue: all[0]?.value ?? 1 };
}

/** The podium's columns left to right: second, first, third; null leaves a column empty. */
export function podiumColumns<T>(top: readonly T[]): readonly [T | null, T | null, T | null] {
  return [top[1] ?? null, top[0] ?? null, top[2] ?? null];
}
