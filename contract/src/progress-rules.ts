/**
 * How experience, levels, achievements and rewards are earned: pure functions over a list of
 * events, so that the app (at once, on the device) and the server (as the account's truth) reach
 * the same progress from the same events.
 */
import { ACHIEVEMENT_ROWS, REWARD_ROWS, type AchievementRow, type RewardRow } from './progress-catalogue';
import { continentOf } from './countries';
import { distanceM } from './geo';
import { WORLD_CITIES } from './world-cities';

const trKey = <T extends string>(text: T): T => text;

/** XP of each event; likes and comments together stay under the daily cap. */
export const XP = {
  discovery: 25,
  newAreaBonus: 30,
  publication: 40,
  like: 2,
  comment: 5,
  interactionsPerDay: 40,
} as const;

/** Fewer views than this make a discovery a hidden one. */
export const HIDDEN_VIEWS_BELOW = 60;
/** Beyond this from the home city a discovery counts as far. */
export const FAR_FROM_HOME_M = 100_000;
export const AREA_CELL_DEG = 0.05;
export const MAX_LEVEL = 50;
/**
 * The likes rewarded on the progress's `day`, one per memory and opening of its detail screen
 * (`likeKey`); emptied when the day changes, so it never holds more than a day's allowance.
 */
export const LIKES_TODAY = 'likesToday';
/**
 * The set holding the local time of the standing in `counters.top100` and `counters.top10Country`
 * (the server's 'rank' event): it counts for the events after it that were made knowing it, so
 * that a device judges an event with the standing the server will judge it with.
 */
export const RANKED_AT = 'rankedAt';
const STANDINGS = new Set(['top100', 'top10Country']);
/** Passes of one evaluation, each run only while the one before unlocked something. */
const EVALUATION_PASSES = 12;

// ---------------------------------------------------------------------------------------------
// Levels

/** First level of each title, highest first. */
const TITLES: readonly (readonly [number, string])[] = [
  [50, trKey('Leggenda di Lumeno')],
  [45, trKey('Maestro dei ricordi')],
  [36, trKey('Esploratore esperto')],
  [28, trKey('Collezionista')],
  [20, trKey('Custode dei luoghi')],
  [15, trKey('Cercatore di ricordi')],
  [10, trKey('Viaggiatore')],
  [5, trKey('Esploratore')],
  [1, trKey('Novizio')],
];

/** Halves away from zero (Math.round sends -2.5 to -2); the curve only meets positive values. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

function xpForLevel(level: number): number {
  return level <= 1 ? 0 : roundHalfAway(60 * Math.pow(level - 1, 1.85));
}

function levelForXp(xp: number): number {
  let level = 1;
  while (level < MAX_LEVEL && xp >= xpForLevel(level + 1)) level++;
  return level;
}

/** Progress through the current level, 0…1; 1 at the top level. */
function levelProgress(xp: number): number {
  const l = levelForXp(xp);
  if (l === MAX_LEVEL) return 1;
  const from = xpForLevel(l);
  return Math.min(1, Math.max(0, (xp - from) / (xpForLevel(l + 1) - from)));
}

/** The Italian title of a level; translate it where it is shown. */
function sourceTitleForLevel(level: number): string {
  return (TITLES.find(([from]) => level >= from) ?? TITLES[TITLES.length - 1]!)[1];
}

/** The level curve (1…50) and the level titles. */
export const Leveling = { xpForLevel, levelForXp, progress: levelProgress, sourceTitleForLevel };

// ---------------------------------------------------------------------------------------------
// Local times: "YYYY-MM-DDTHH:MM:SS[.ffffff]", the device's wall clock without a zone

const LOCAL_TIME = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.\d{1,6})?$/;

interface LocalParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
}

function partsOf(local: string): LocalParts | null {
  const m = LOCAL_TIME.exec(local);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map(Number) as [number, number, number, number, number, number];
  const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const valid = d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day && d.getUTCHours() === hour && d.getUTCMinutes() === minute;
  return valid ? { year, month, day, hour } : null;
}

/** Whether the text is a local time these rules read. */
export function isLocalTime(local: string): boolean {
  return partsOf(local) !== null;
}

/** The local time as if it were UTC, in ms: its distance from a UTC instant is the zone's offset. */
export function wallClockMs(local: string): number | null {
  const m = LOCAL_TIME.exec(local);
  if (!m || partsOf(local) === null) return null;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

/** YYYY-MM-DD of a local time. */
export function localDay(local: string): string {
  return local.slice(0, 10);
}

/** 21:00 to 05:59. */
export function isNightHour(hour: number): boolean {
  return hour > 20 || hour < 6;
}

/** "we" + the weekend's Saturday (we2025-3-8), or null on a weekday. */
export function weekendKeyOf(year: number, month: number, day: number): string | null {
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay(); // Sunday 0
  if (weekday !== 0 && weekday !== 6) return null;
  const saturday = new Date(Date.UTC(year, month - 1, day - (weekday === 0 ? 1 : 0)));
  return `we${saturday.getUTCFullYear()}-${saturday.getUTCMonth() + 1}-${saturday.getUTCDate()}`;
}

/** The centre of the 0.05° cell holding the point, as "45.48,9.18". */
export function areaKey(lat: number, lng: number): string {
  const centre = (v: number) => ((Math.floor(v / AREA_CELL_DEG) + 0.5) * AREA_CELL_DEG).toFixed(2);
  return `${centre(lat)},${centre(lng)}`;
}

// ---------------------------------------------------------------------------------------------
// Catalogue lookups

const achievementByKey = new Map(ACHIEVEMENT_ROWS.map((a) => [`a${a.id}`, a]));
const rewardByIdMap = new Map(REWARD_ROWS.map((r) => [r.id, r]));

export function achievementRow(key: string): AchievementRow | null {
  return achievementByKey.get(key) ?? null;
}

export function rewardRow(id: string | null | undefined): RewardRow | null {
  return id == null ? null : (rewardByIdMap.get(id) ?? null);
}

const RARE = new Set(['raro', 'epico', 'leggendario']);

/** Reward series → its member ids. */
const SERIES: readonly (readonly string[])[] = (() => {
  const out = new Map<string, string[]>();
  for (const r of REWARD_ROWS) if (r.series !== undefined) out.set(r.series, [...(out.get(r.series) ?? []), r.id]);
  return [...out.values()];
})();

// ---------------------------------------------------------------------------------------------
// Progress and events

/** Everything progress is made of: the stored document's six keys, the XP and the badges. */
export interface Progress {
  readonly xp: number;
  /** Badge reward ids in order of obtaining. */
  readonly badges: readonly string[];
  readonly counters: Readonly<Record<string, number>>;
  /** Distinct values in order of first insertion. */
  readonly sets: Readonly<Record<string, readonly string[]>>;
  /** Achievement key → local time of unlocking. */
  readonly unlocked: Readonly<Record<string, string>>;
  /** Reward ids in order of obtaining. */
  readonly rewards: readonly string[];
  /** The local day (YYYY-MM-DD) `dayXp` counts for. */
  readonly day: string;
  /** Interaction XP granted on `day`. */
  readonly dayXp: number;
}

export const EMPTY_PROGRESS: Progress = Object.freeze({ xp: 0, badges: [], counters: {}, sets: {}, unlocked: {}, rewards: [], day: '', dayXp: 0 });

/** A discovered memory as it was before the opening that discovered it. */
export interface DiscoveredMemory {
  readonly city: string;
  readonly region: string;
  readonly countryCode: string;
  readonly lat: number;
  readonly lng: number;
  readonly views: number;
}

/** Where the user calls home, as the profile said when the event happened. */
export interface Home {
  readonly city: string;
  readonly countryCode: string;
}

interface EventBase {
  /** Unique per account: the device's own id of the event, or the server's for events it sees itself. */
  readonly id: string;
  /** Local time of the event on the device. */
  readonly at: string;
}

/** An event after which the achievements are evaluated. */
interface Evaluated {
  /**
   * The time of the standing the device had counted when it made the event (`RANKED_AT`, '' for
   * none): a standing recorded later does not count for it. Older apps send none.
   */
  readonly ranked?: string;
}

export type ProgressEvent =
  | (EventBase & Evaluated & { readonly kind: 'discovery'; readonly memory: DiscoveredMemory; readonly home: Home })
  | (EventBase & Evaluated & { readonly kind: 'publication'; readonly type: 'photo' | 'audio' | 'postcard'; readonly anonymous: boolean; readonly day: string })
  /**
   * A like set on somebody else's memory during one opening of its detail screen: it earns once
   * per opening. Without `opening` (reported by an older app) the memory is its one opening.
   */
  | (EventBase & { readonly kind: 'like'; readonly memoryId: string; readonly opening?: string })
  | (EventBase & { readonly kind: 'comment' })
  /** The account's standing in the rankings, as the server last saw it. */
  | (EventBase & { readonly kind: 'rank'; readonly top100: boolean; readonly top10Country: boolean });

export type ProgressEventKind = ProgressEvent['kind'];

/** What an event caused, in order, for the app to announce. */
export type ProgressEffect =
  | { readonly kind: 'discovered' }
  | { readonly kind: 'newArea' }
  | { readonly kind: 'level'; readonly from: number; readonly to: number }
  | { readonly kind: 'unlocked'; readonly key: string };

/** When and by what an evaluation happens: a standing counts only for what came after it and knew it. */
interface Moment {
  readonly at: string;
  readonly ranked?: string | undefined;
}

/** The standing the progress holds, for the device's next event to carry (`ranked`). */
export const rankedAt = (p: Progress): string => p.sets[RANKED_AT]?.[0] ?? '';

/** Whether the progress's standing counts at the moment. */
function standingCounts(p: Progress, m: Moment): boolean {
  const at = rankedAt(p);
  return at < m.at && (m.ranked === undefined || at <= m.ranked);
}

/**
 * A metric of the achievements: derived ones first, then a counter, then a set's size. At a
 * moment of evaluation, a standing that does not count yet reads 0.
 */
export function metric(p: Progress, name: string, moment?: Moment): number {
  switch (name) {
    case 'level':
      return levelForXp(p.xp);
    case 'badges':
      return p.badges.length;
    case 'rareBadges':
      return p.badges.filter((id) => RARE.has(rewardRow(id)?.rarity ?? '')).length;
    case 'exclusiveRewards':
      return p.rewards.filter((id) => rewardRow(id)?.exclusive === true).length;
    case 'badgeSeries': {
      const held = new Set(p.badges);
      return SERIES.filter((ids) => ids.every((id) => held.has(id))).length;
    }
    case 'achievements':
      return Object.keys(p.unlocked).length;
  }
  if (STANDINGS.has(name) && moment !== undefined && !standingCounts(p, moment)) return 0;
  if (Object.hasOwn(p.counters, name)) return p.counters[name]!;
  return Object.hasOwn(p.sets, name) ? p.sets[name]!.length : 0;
}

/** 1 when unlocked, otherwise the metric over the goal, within 0…1. */
export function achievementProgress(p: Progress, a: AchievementRow): number {
  if (Object.hasOwn(p.unlocked, `a${a.id}`)) return 1;
  return Math.min(1, Math.max(0, metric(p, a.metric) / a.goal));
}

/** The sets with `name` holding `values`, or left out when there are none. */
function withSet(sets: Progress['sets'], name: string, values: readonly string[]): Progress['sets'] {
  if (values.length > 0) return { ...sets, [name]: values };
  if (!Object.hasOwn(sets, name)) return sets;
  const { [name]: _gone, ...rest } = sets;
  return rest;
}

/** Builds one event's result, recording its effects in order. */
class Step {
  readonly effects: ProgressEffect[] = [];

  constructor(
    public p: Progress,
    private readonly at: string,
    private readonly ranked?: string,
  ) {}

  inc(name: string, by = 1): void {
    this.p = { ...this.p, counters: { ...this.p.counters, [name]: (this.p.counters[name] ?? 0) + by } };
  }

  /** True when the value was not in the set yet. */
  add(name: string, value: string): boolean {
    const current = this.p.sets[name] ?? [];
    if (current.includes(value)) return false;
    this.p = { ...this.p, sets: { ...this.p.sets, [name]: [...current, value] } };
    return true;
  }

  addXp(amount: number): void {
    if (!(amount > 0)) return;
    const from = levelForXp(this.p.xp);
    this.p = { ...this.p, xp: this.p.xp + amount };
    const to = levelForXp(this.p.xp);
    if (to > from) this.effects.push({ kind: 'level', from, to });
  }

  /** Grants what is left of the day's allowance; `like`, the key of a like, is kept when it earns. */
  interaction(amount: number, like?: string): void {
    const today = localDay(this.at);
    const sameDay = this.p.day === today;
    const used = sameDay ? this.p.dayXp : 0;
    const allowed = Math.min(amount, XP.interactionsPerDay - used);
    const likes = [...(sameDay ? (this.p.sets[LIKES_TODAY] ?? []) : []), ...(like !== undefined && allowed > 0 ? [like] : [])];
    this.p = { ...this.p, sets: withSet(this.p.sets, LIKES_TODAY, likes), day: today, dayXp: allowed > 0 ? used + allowed : used };
    if (allowed > 0) this.addXp(allowed);
  }

  /** A like earns once per memory and opening, within what is left of the day's allowance. */
  like(key: string): void {
    if (this.p.day === localDay(this.at) && (this.p.sets[LIKES_TODAY] ?? []).includes(key)) return;
    this.interaction(XP.like, key);
  }

  evaluate(): void {
    for (let pass = 0; pass < EVALUATION_PASSES; pass++) {
      let any = false;
      for (const a of ACHIEVEMENT_ROWS) {
        const key = `a${a.id}`;
        if (Object.hasOwn(this.p.unlocked, key) || metric(this.p, a.metric, { at: this.at, ranked: this.ranked }) < a.goal) continue;
        this.unlock(key, a);
        any = true;
      }
      if (!any) return;
    }
  }

  private unlock(key: string, a: AchievementRow): void {
    const reward = rewardRow(a.rewardId);
    const rewards = reward !== null && !this.p.rewards.includes(reward.id) ? [...this.p.rewards, reward.id] : this.p.rewards;
    const badges = reward?.type === 'badge' && !this.p.badges.includes(reward.id) ? [...this.p.badges, reward.id] : this.p.badges;
    this.p = { ...this.p, unlocked: { ...this.p.unlocked, [key]: this.at }, rewards, badges };
    this.effects.push({ kind: 'unlocked', key });
    this.addXp(a.xp);
  }
}

function discover(s: Step, e: Extract<ProgressEvent, { kind: 'discovery' }>, parts: LocalParts): void {
  const m = e.memory;
  s.inc('discovered');
  s.add('discCities', m.city);
  s.add('discRegions', m.region);
  s.add('discCountries', m.countryCode);
  s.add('discContinents', continentOf(m.countryCode));
  if (m.views < HIDDEN_VIEWS_BELOW) s.inc('hiddenDiscovered');
  if (isNightHour(parts.hour)) s.inc('nightDiscoveries');
  if (m.city !== e.home.city) s.inc('discOutsideHome');
  if (m.countryCode !== e.home.countryCode) s.inc('discForeign');
  const home = WORLD_CITIES.find((c) => c.name === e.home.city);
  if (home !== undefined && distanceM(m.lat, m.lng, home.lat, home.lng) > FAR_FROM_HOME_M) s.inc('farDiscoveries');
  const weekend = weekendKeyOf(parts.year, parts.month, parts.day);
  if (weekend !== null) {
    if (!(s.p.sets['weekendKey'] ?? []).includes(weekend)) {
      s.p = { ...s.p, counters: { ...s.p.counters, weekendDiscoveries: 0 }, sets: { ...s.p.sets, weekendKey: [weekend] } };
    }
    s.inc('weekendDiscoveries');
  }
  const newArea = s.add('areas', areaKey(m.lat, m.lng));
  s.effects.push({ kind: 'discovered' });
  if (newArea) s.effects.push({ kind: 'newArea' });
  s.addXp(newArea ? XP.discovery + XP.newAreaBonus : XP.discovery);
  s.evaluate();
}

function publish(s: Step, e: Extract<ProgressEvent, { kind: 'publication' }>): void {
  s.inc('published');
  s.inc(e.type === 'photo' ? 'pubPhoto' : e.type === 'audio' ? 'pubAudio' : 'pubPostcard');
  if (e.anonymous) s.inc('pubAnon');
  s.add('pubTypes', e.type);
  s.add('pubDays', e.day);
  s.addXp(XP.publication);
  s.evaluate();
}

/** What a like is counted by: its memory and the opening it was given in. */
export const likeKey = (memoryId: string, opening?: string): string => (opening === undefined ? memoryId : `${memoryId}/${opening}`);

/** Unlocks what the progress has reached, at the local time `at`. */
export function evaluate(p: Progress, at: string): { progress: Progress; effects: readonly ProgressEffect[] } {
  const s = new Step(p, at);
  s.evaluate();
  return { progress: s.p, effects: s.effects };
}

/** The progress after one event, and what it caused. An event with an unreadable time changes nothing. */
export function applyEvent(p: Progress, e: ProgressEvent): { progress: Progress; effects: readonly ProgressEffect[] } {
  const parts = partsOf(e.at);
  if (parts === null) return { progress: p, effects: [] };
  const s = new Step(p, e.at, e.kind === 'discovery' || e.kind === 'publication' ? e.ranked : undefined);
  switch (e.kind) {
    case 'discovery':
      discover(s, e, parts);
      break;
    case 'publication':
      publish(s, e);
      break;
    case 'like':
      s.like(likeKey(e.memoryId, e.opening));
      break;
    case 'comment':
      s.interaction(XP.comment);
      break;
    case 'rank':
      s.p = { ...s.p, counters: { ...s.p.counters, top100: e.top100 ? 1 : 0, top10Country: e.top10Country ? 1 : 0 }, sets: { ...s.p.sets, [RANKED_AT]: [e.at] } };
      break;
  }
  return { progress: s.p, effects: s.effects };
}

/** The order events count in, whatever order they arrived in: by local time, then by id. */
export function compareEvents(a: ProgressEvent, b: ProgressEvent): number {
  if (a.at !== b.at) return a.at < b.at ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The progress the events make, each counted once (by id), in their order. */
export function progressFromEvents(events: readonly ProgressEvent[]): Progress {
  const seen = new Set<string>();
  let p = EMPTY_PROGRESS;
  for (const e of [...events].sort(compareEvents)) {
    if (seen.has(e.id)) continue;
    seen.add(e.id);
    p = applyEvent(p, e).progress;
  }
  return p;
}
