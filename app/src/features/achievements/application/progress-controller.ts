import { tr } from '../../../core/l10n/tr';
import { accountAtom, atom, defineAccountController, deviceAtom, RESET } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { Geo } from '../../../core/utilities/geo';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { WORLD_CITIES } from '@lumeno/contract/world-cities';
import { countryOf } from '../../../data/demo/country';
import type { AchievementDef } from '../../../data/models/achievement-def';
import type { Memory } from '../../../data/models/memory';
import type { NotifType } from '../../../data/models/notif-type';
import { RewardType } from '../../../data/models/reward-type';
import { progressRepositoryProvider } from '../../../data/repositories/progress-repository';
import { LeaderboardService, worldStatsProvider } from '../../leaderboard/public';
import { meProvider, profileController } from '../../profile/public';
import { ACHIEVEMENTS, CATEGORY_SYMBOL, isCosmetic, REWARDS, rewardById } from '../domain/catalogue';
import { Leveling } from '../domain/leveling';
import { areaKey, dayKey, FAR_FROM_HOME_M, HIDDEN_VIEWS_BELOW, isNight, weekendKey, XP } from '../domain/progress-rules';
import { celebrationQueue } from './celebration';
import { ProgressState } from './progress-state';
import { href } from '../../../core/routing/links';

/** The way progress tells the user; the notifications holder is wired in at start-up. */
export type ProgressNotifier = (type: NotifType, title: string, body: string, route: string) => void;

// wrapped, since a bare function given to a holder would be taken as an update
const _notifier = deviceAtom<{ readonly notify: ProgressNotifier } | null>(() => null);
const _clock = deviceAtom<{ readonly now: () => LocalDateTime } | null>(() => null);

/** Connects the container's notifications entry; until then progress notifies nobody. */
export function provideProgressNotifier(store: AppStore, notify: ProgressNotifier): void {
  store.set(_notifier, { notify });
}

/** Replaces the clock of the container's progress controller (tests). */
export function provideProgressClock(store: AppStore, now: () => LocalDateTime): void {
  store.set(_clock, { now });
}

const _progress = accountAtom<ProgressState>((get) => ProgressState.fromJson(get(progressRepositoryProvider).load()));

/** The progress document of the signed-in account. */
export const progressProvider: Atom<ProgressState> = atom((get) => get(_progress));

const RARE_BADGE = new Set(['raro', 'epico', 'leggendario']);
const LEVEL_ICON = 'keyboard_double_arrow_up';
/** The memories whose like has earned XP already. */
const LIKED_FOR_XP = 'likedForXp';

/** Reward series → its member ids. */
const SERIES: ReadonlyMap<string, readonly string[]> = (() => {
  const out = new Map<string, string[]>();
  for (const r of REWARDS) if (r.series !== null) out.set(r.series, [...(out.get(r.series) ?? []), r.id]);
  return out;
})();

export class ProgressController {
  constructor(private readonly store: AppStore) {}

  get state(): ProgressState {
    return this.store.get(_progress);
  }

  private now(): LocalDateTime {
    return (this.store.get(_clock)?.now ?? LocalDateTime.now)();
  }

  private notify(type: NotifType, title: string, body: string, route: string): void {
    this.store.get(_notifier)?.notify(type, title, body, route);
  }

  private get me() {
    return this.store.get(meProvider);
  }

  isUnlocked(key: string): boolean {
    return Object.hasOwn(this.state.unlocked, key);
  }

  metric(name: string): number {
    const me = this.me;
    const s = this.state;
    switch (name) {
      case 'level':
        return Leveling.levelForXp(me.xp);
      case 'badges':
        return me.badges.length;
      case 'rareBadges':
        return me.badges.filter((id) => RARE_BADGE.has(rewardById(id)?.rarity ?? '')).length;
      case 'exclusiveRewards':
        return s.rewards.filter((id) => rewardById(id)?.exclusive === true).length;
      case 'badgeSeries': {
        const held = new Set(me.badges);
        return [...SERIES.values()].filter((ids) => ids.every((id) => held.has(id))).length;
      }
      case 'achievements':
        return Object.keys(s.unlocked).length;
      case 'top100':
        return LeaderboardService.myRank(this.store.get(worldStatsProvider).users, me) <= 100 ? 1 : 0;
      case 'top10Country':
        return LeaderboardService.myRank(this.store.get(worldStatsProvider).users, me, { countryCode: me.countryCode }) <= 10 ? 1 : 0;
    }
    if (Object.hasOwn(s.counters, name)) return s.counter(name);
    return s.set(name).length;
  }

  progressOf(def: AchievementDef): number {
    if (this.isUnlocked(def.key)) return 1;
    return Math.min(1, Math.max(0, this.metric(def.metric) / def.goal));
  }

  addXp(amount: number): void {
    if (!(amount > 0)) return;
    const x = this.me.xp;
    const old = Leveling.levelForXp(x);
    profileController(this.store).update((me) => me.copyWith({ xp: me.xp + amount }));
    const level = Leveling.levelForXp(x + amount);
    if (level <= old) return;
    const title = tr(Leveling.sourceTitleForLevel(level));
    const changed = title !== tr(Leveling.sourceTitleForLevel(old));
    celebrationQueue(this.store).push({
      kind: 'livello',
      title: tr('Livello {0}', [level]),
      subtitle: changed ? tr('Nuovo titolo: {0}', [title]) : tr('Continua a esplorare, {0}.', [title]),
      icon: LEVEL_ICON,
      rarity: level < 25 ? 'raro' : 'epico',
      route: href('profile'),
    });
    this.notify(
      'levelUp',
      tr('Hai raggiunto il livello {0}!', [level]),
      changed ? tr('Nuovo titolo sbloccato: {0}.', [title]) : tr('Titolo attuale: {0}.', [title]),
      href('profile'),
    );
  }

  /** Likes and comments on others' memories: at most 40 XP a local day, whatever is asked. */
  addInteractionXp(amount: number): void {
    const today = dayKey(this.now());
    const s = this.state;
    const used = s.day === today ? s.dayXp : 0;
    const allowed = Math.min(amount, XP.interactionsPerDay - used);
    this._commit(s.copyWith({ day: today, dayXp: allowed > 0 ? used + allowed : used }));
    if (allowed > 0) this.addXp(allowed);
  }

  /**
   * A like set on somebody else's memory: 2 XP the first time that memory is
   * liked, never again, so unliking and liking again earns nothing.
   */
  onLikeGiven(memoryId: string): void {
    if (this._add(LIKED_FOR_XP, memoryId)) this.addInteractionXp(XP.like);
  }

  /** A comment or a reply on somebody else's memory. */
  onCommentGiven(): void {
    this.addInteractionXp(XP.comment);
  }

  /** A memory opened for the first time in reach, as it was before that opening. */
  onDiscovered(memory: Memory): void {
    const me = this.me;
    const now = this.now();
    this._inc('discovered');
    profileController(this.store).update((u) => u.copyWith({ discovered: u.discovered + 1 }));
    this._add('discCities', memory.city);
    this._add('discRegions', memory.region);
    this._add('discCountries', memory.countryCode);
    this._add('discContinents', countryOf(memory.countryCode).continent);
    if (memory.views < HIDDEN_VIEWS_BELOW) this._inc('hiddenDiscovered');
    if (isNight(now)) this._inc('nightDiscoveries');
    if (memory.city !== me.homeCity) this._inc('discOutsideHome');
    if (memory.countryCode !== me.countryCode) this._inc('discForeign');
    const home = WORLD_CITIES.find((c) => c.name === me.homeCity);
    if (home !== undefined && Geo.distance(memory.lat, memory.lng, home.lat, home.lng) > FAR_FROM_HOME_M) this._inc('farDiscoveries');
    const weekend = weekendKey(now);
    if (weekend !== null) {
      if (!this.state.set('weekendKey').includes(weekend)) {
        this._commit(this.state.copyWith({ counters: { ...this.state.counters, weekendDiscoveries: 0 }, sets: { ...this.state.sets, weekendKey: [weekend] } }));
      }
      this._inc('weekendDiscoveries');
    }
    const newArea = this._add('areas', areaKey(memory.lat, memory.lng));
    this.notify('discovered', tr('Hai scoperto un nuovo ricordo'), tr('"{0}" · {1}. +{2} XP', [memory.title, memory.city, XP.discovery]), href('memory', { id: memory.id }));
    if (newArea) this.notify('newArea', tr('Sei arrivato in una zona mai esplorata'), tr('Nuova area a {0}. +{1} XP', [memory.city, XP.newAreaBonus]), href('map'));
    this.addXp(newArea ? XP.discovery + XP.newAreaBonus : XP.discovery);
    this.evaluate();
  }

  /** The user's own memory, just published. */
  onPublished(memory: Memory): void {
    this._inc('published');
    profileController(this.store).update((u) => u.copyWith({ published: u.published + 1 }));
    this._inc(memory.type === 'photo' ? 'pubPhoto' : memory.type === 'audio' ? 'pubAudio' : 'pubPostcard');
    if (memory.anonymous) this._inc('pubAnon');
    this._add('pubTypes', memory.type);
    this._add('pubDays', dayKey(memory.createdAt));
    this.addXp(XP.publication);
    this.evaluate();
  }

  /** Unlocks every achievement whose metric has reached its goal, also those the unlockings themselves make reachable. */
  evaluate(): void {
    for (let pass = 0; pass < 12; pass++) {
      let unlocked = false;
      for (const def of ACHIEVEMENTS) {
        if (this.isUnlocked(def.key) || this.metric(def.metric) < def.goal) continue;
        this._unlock(def);
        unlocked = true;
      }
      if (!unlocked) return;
    }
  }

  /** Drops the held state; the next read rebuilds it from the store. */
  invalidate(): void {
    this.store.set(_progress, RESET);
  }

  _unlock(def: AchievementDef): void {
    const reward = rewardById(def.rewardId);
    const s = this.state;
    const rewards = reward !== null && !s.rewards.includes(reward.id) ? [...s.rewards, reward.id] : s.rewards;
    this._commit(s.copyWith({ unlocked: { ...s.unlocked, [def.key]: this.now().toIsoString() }, rewards }));
    if (reward?.type === 'badge') {
      profileController(this.store).update((u) => (u.badges.includes(reward.id) ? u : u.copyWith({ badges: [...u.badges, reward.id] })));
    }
    const title = tr(def.title);
    const route = href('achievement', { id: def.key });
    celebrationQueue(this.store).push({
      kind: 'obiettivo',
      title,
      subtitle: reward === null ? tr('+{0} XP', [def.xp]) : tr('+{0} XP · {1}: {2}', [def.xp, RewardType.label(reward.type), tr(reward.name)]),
      icon: CATEGORY_SYMBOL[def.category],
      rarity: def.rarity,
      route,
    });
    this.notify('achievement', tr('Obiettivo sbloccato: {0}', [title]), def.description, route);
    if (reward !== null) {
      const cosmetic = isCosmetic(reward);
      const name = tr(reward.name);
      this.notify(
        cosmetic ? 'cosmetic' : 'reward',
        cosmetic ? tr('Nuovo elemento estetico: {0}', [name]) : tr('Hai ottenuto una ricompensa: {0}', [name]),
        reward.description,
        href('rewards'),
      );
    }
    this.addXp(def.xp);
  }

  /** Adds `value` to the set; true when it was not there yet. */
  _add(name: string, value: string): boolean {
    const s = this.state;
    const current = s.set(name);
    if (current.includes(value)) return false;
    this._commit(s.copyWith({ sets: { ...s.sets, [name]: [...current, value] } }));
    return true;
  }

  _inc(name: string): void {
    const s = this.state;
    this._commit(s.copyWith({ counters: { ...s.counters, [name]: s.counter(name) + 1 } }));
  }

  _commit(next: ProgressState): void {
    this.store.set(_progress, next);
    this.store.get(progressRepositoryProvider).save(next.toJson());
  }
}

export const progressController = defineAccountController((store) => new ProgressController(store));
