import { trKey } from '../../../core/utilities/tr-key';
import type { AppUser } from '../../../data/models/app-user';

const METRICS = ['published', 'discovered', 'xp', 'likes', 'views'] as const;

/** What a leaderboard ranks by. */
export type LbMetric = (typeof METRICS)[number];

// "XP" is the same word in every language, so it stays out of the translated tables.
const LABELS: Readonly<Record<Exclude<LbMetric, 'xp'>, string>> = {
  published: trKey('Ricordi pubblicati'),
  discovered: trKey('Ricordi scoperti'),
  likes: trKey('Like ricevuti'),
  views: trKey('Visualizzazioni'),
};

const SHORTS: Readonly<Record<Exclude<LbMetric, 'xp'>, string>> = {
  published: trKey('Pubblicati'),
  discovered: trKey('Scoperti'),
  likes: trKey('Like'),
  views: trKey('Visualizzazioni'),
};

export const LbMetric = {
  values: METRICS,
  /** The Italian label, for `tr` where it is shown ("XP" is the same in every language). */
  label(m: LbMetric): string {
    return m === 'xp' ? 'XP' : LABELS[m];
  },
  short(m: LbMetric): string {
    return m === 'xp' ? 'XP' : SHORTS[m];
  },
  /** The plain all-time counter of a profile. */
  counter(m: LbMetric, u: AppUser): number {
    return u[m];
  },
};

const PERIODS = ['allTime', 'weekly', 'monthly'] as const;

/** The span a leaderboard covers; "all", "week" and "month" on the wire. */
export type LbPeriod = (typeof PERIODS)[number];

export const LbPeriod = {
  values: PERIODS,
};
