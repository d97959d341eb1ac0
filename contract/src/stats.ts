/** Wire shape of GET /api/stats/world. */
import * as v from 'valibot';
import { intOr, listOf, textish } from './read';

/**
 * `as const` keeps the three literals, so StatsPeriodName is the union 'all' | 'month' | 'week'
 * and follows the array by itself; the `periods` and `countries` objects below spell the keys out
 * and must be changed by hand.
 */
export const STATS_PERIOD_NAMES = ['all', 'month', 'week'] as const;
export type StatsPeriodName = (typeof STATS_PERIOD_NAMES)[number];

/* @__NO_SIDE_EFFECTS__ */
const count = () => v.pipe(v.number(), v.safeInteger(), v.minValue(0));

/**
 * The strict form: a missing key, -1 or 2.5 fails the whole object.
 */
export const PeriodMetrics = v.object({ published: count(), discovered: count(), likes: count(), views: count(), xp: count() });
export type PeriodMetrics = v.InferOutput<typeof PeriodMetrics>;

export const WorldStatsUser = v.object({
  id: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  username: v.string(),
  countryCode: v.string(),
  periods: v.object({ all: PeriodMetrics, month: PeriodMetrics, week: PeriodMetrics }),
});
export type WorldStatsUser = v.InferOutput<typeof WorldStatsUser>;

export const WorldStatsCity = v.object({ city: v.string(), countryCode: v.string(), count: count(), today: count() });
export type WorldStatsCity = v.InferOutput<typeof WorldStatsCity>;

const CountryCounts = v.record(v.string(), count());

/**
 * Nothing here has a fallback, so one bad count in one user rejects the entire answer, where
 * WorldStatsAnswerRead would read that count as a default.
 */
export const WorldStatsAnswer = v.object({
  users: v.array(WorldStatsUser),
  countries: v.object({ all: CountryCounts, month: CountryCounts, week: CountryCounts }),
  cities: v.array(WorldStatsCity),
  /** The caller's own server id, as text. */
  me: v.string(),
});
export type WorldStatsAnswer = v.InferOutput<typeof WorldStatsAnswer>;

// How the app reads it: every key optional, numbers truncated, missing ones 0.

const ZERO_METRICS = { published: 0, discovered: 0, likes: 0, views: 0, xp: 0 };
/**
 * Falls back at two levels: { likes: 3.7, views: "9" } reads as likes 3 and the rest 0, while a
 * non-object reads as ZERO_METRICS.
 */
const MetricsRead = v.fallback(
  v.object({ published: intOr(), discovered: intOr(), likes: intOr(), views: intOr(), xp: intOr() }),
  ZERO_METRICS,
);
const CountsRead = v.fallback(v.record(v.string(), intOr()), {});

/**
 * Each field has its own fallback, so listOf drops only elements that are not objects.
 */
export const WorldStatsUserRead = v.object({
  /** The app's id is "ru" followed by this text. */
  id: textish(),
  username: textish(),
  countryCode: textish(),
  periods: v.fallback(v.object({ all: MetricsRead, month: MetricsRead, week: MetricsRead }), {
    all: ZERO_METRICS,
    month: ZERO_METRICS,
    week: ZERO_METRICS,
  }),
});
export type WorldStatsUserRead = v.InferOutput<typeof WorldStatsUserRead>;

export const WorldStatsCityRead = v.object({ city: textish(), countryCode: textish(), count: intOr(), today: intOr() });

/**
 * The object itself has no fallback, so readAnswer gives null for a non-object. `me` and the
 * users' ids both go through textish: a numeric id 42 becomes "42" and compares equal to `me`.
 */
export const WorldStatsAnswerRead = v.object({
  users: listOf(WorldStatsUserRead),
  countries: v.fallback(v.object({ all: CountsRead, month: CountsRead, week: CountsRead }), { all: {}, month: {}, week: {} }),
  cities: listOf(WorldStatsCityRead),
  /** The caller's own server id; "" when missing. */
  me: textish(),
});
export type WorldStatsAnswerRead = v.InferOutput<typeof WorldStatsAnswerRead>;
