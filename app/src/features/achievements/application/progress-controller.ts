import { tr } from '../../../core/l10n/tr';
import { defineAccountController, deviceAtom, RESET } from '../../../core/state/store';
import type { AppStore } from '../../../core/state/store';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import type { AchievementDef } from '../../../data/models/achievement-def';
import type { Memory } from '../../../data/models/memory';
import type { NotifType } from '../../../data/models/notif-type';
import type { NotifText } from '../../../data/models/app-notification';
import { trKey } from '../../../core/utilities/tr-key';
import { RewardType } from '../../../data/models/reward-type';
import { meProvider, profileController } from '../../profile/public';
import { applyEvent, evaluate, metric, rankedAt, type Progress, type ProgressEffect, type ProgressEvent } from '@lumeno/contract/progress-rules';
import { achievementById, CATEGORY_SYMBOL, rewardById } from '../domain/catalogue';
import { Leveling } from '../domain/leveling';
import { dayKey, XP } from '../domain/progress-rules';
import { celebrationQueue } from './celebration';
import { _progress, commitProgress } from './progress-holder';
import type { ProgressState } from './progress-state';
import { progressSync } from './progress-sync';
import { href } from '../../../core/routing/links';
import { AppUser } from '../../../data/models/app-user';

/** The way progress tells the user; the notifications holder is wired in at start-up. */
/** Titles and bodies are Italian texts with their arguments, worded when shown. */
export type ProgressNotifier = (type: NotifType, title: NotifText, body: NotifText, route: string) => void;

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

export { progressProvider } from './progress-holder';

const LEVEL_ICON = 'keyboard_double_arrow_up';

/** What a discovery's notifications name. */
interface Named {
  readonly id: string;
  readonly title: string;
  readonly city: string;
}

export class ProgressController {
  private lastEventId = 0;

  constructor(private readonly store: AppStore) {}

  get state(): ProgressState {
    return this.store.get(_progress);
  }

  private now(): LocalDateTime {
    return (this.store.get(_clock)?.now ?? LocalDateTime.now)();
  }

  private notify(type: NotifType, title: NotifText, body: NotifText, route: string): void {
    this.store.get(_notifier)?.notify(type, title, body, route);
  }

  private get me() {
    return this.store.get(meProvider);
  }

  /**
   * The document and the profile's XP and badges, as the shared rules read them. Its standing in
   * the rankings is the one the server last counted, so an event here unlocks by it what the
   * server unlocks from the same event.
   */
  private get progress(): Progress {
    const s = this.state;
    const me = this.me;
    return { xp: me.xp, badges: me.badges, counters: s.counters, sets: s.sets, unlocked: s.unlocked, rewards: s.rewards, day: s.day, dayXp: s.dayXp };
  }

  isUnlocked(key: string): boolean {
    return Object.hasOwn(this.state.unlocked, key);
  }

  metric(name: string): number {
    return metric(this.progress, name);
  }

  progressOf(def: AchievementDef): number {
    if (this.isUnlocked(def.key)) return 1;
    return Math.min(1, Math.max(0, this.metric(def.metric) / def.goal));
  }

  /**
   * A like set on somebody else's memory in one opening of its screen: 2 XP once per opening,
   * within the day's allowance.
   */
  onLikeGiven(memoryId: string, opening: string): void {
    const e = { kind: 'like', ...this.stamp(), memoryId, opening } as const;
    this.record(e, e);
  }

  /** A comment or a reply on somebody else's memory, by the comment's own id. */
  onCommentGiven(memoryId: string, commentId: string): void {
    const e = { kind: 'comment', ...this.stamp() } as const;
    this.record(e, { ...e, memoryId, commentId });
  }

  /** A memory opened for the first time in reach, as it was before that opening. */
  onDiscovered(memory: Memory): void {
    const me = this.me;
    profileController(this.store).update((u) => AppUser.copyWith(u, { discovered: u.discovered + 1 }));
    const { city, region, countryCode, lat, lng, views } = memory;
    const home = { city: me.homeCity, countryCode: me.countryCode };
    const ranked = rankedAt(this.progress);
    const e = { kind: 'discovery', ...this.stamp(), memory: { city, region, countryCode, lat, lng, views }, home, ranked } as const;
    this.record(e, { kind: 'discovery', id: e.id, at: e.at, memoryId: memory.id, home, ranked }, memory);
  }

  /** The user's own memory, just published. */
  onPublished(memory: Memory): void {
    profileController(this.store).update((u) => AppUser.copyWith(u, { published: u.published + 1 }));
    const e = { kind: 'publication', ...this.stamp(), type: memory.type, anonymous: memory.anonymous, day: dayKey(memory.createdAt), ranked: rankedAt(this.progress) } as const;
    this.record(e, { kind: 'publication', id: e.id, at: e.at, memoryId: memory.id, day: e.day, ranked: e.ranked });
  }

  /** The user's own memory, deleted: the profile counts what stands; what was earned stays. */
  onOwnDeleted(): void {
    profileController(this.store).update((u) => AppUser.copyWith(u, { published: Math.max(0, u.published - 1) }));
  }

  /** Unlocks every achievement whose metric has reached its goal, also those the unlockings themselves make reachable. */
  evaluate(): void {
    const { progress, effects } = evaluate(this.progress, this.now().toIsoString());
    this.settle(progress, effects);
  }

  /** Drops the held state; the next read rebuilds it from the store. */
  invalidate(): void {
    this.store.set(_progress, RESET);
  }

  private stamp(): { id: string; at: string } {
    const now = this.now();
    // unique on this device: the time in ms, raised past the last id given
    this.lastEventId = Math.max(Date.now(), this.lastEventId + 1);
    return { id: `e${this.lastEventId}`, at: now.toIsoString() };
  }

  /** Counts the event here at once, and reports it (`wire`) to the server, which decides. */
  private record(e: ProgressEvent, wire: Readonly<Record<string, unknown>> & { readonly id: string }, named?: Named): void {
    const { progress, effects } = applyEvent(this.progress, e);
    this.settle(progress, effects, named);
    progressSync(this.store).report({ wire, event: e });
  }

  /**
   * Commits the progress, then announces what led to it, in order. Levels and unlocks are
   * celebrated here; their entries in the centre come from the server once it has counted them,
   * so each is told once whichever phone earned it, and only if the server agrees.
   */
  private settle(p: Progress, effects: readonly ProgressEffect[], named?: Named): void {
    this._commit({ counters: p.counters, sets: p.sets, unlocked: p.unlocked, rewards: p.rewards, day: p.day, dayXp: p.dayXp });
    const me = this.me;
    if (me.xp !== p.xp || me.badges.length !== p.badges.length) profileController(this.store).update((u) => AppUser.copyWith(u, { xp: p.xp, badges: p.badges }));
    for (const effect of effects) {
      switch (effect.kind) {
        case 'discovered':
          if (named) this.notify('discovered', { text: trKey('Hai scoperto un nuovo ricordo') }, { text: trKey('"{0}" · {1}. +{2} XP'), args: [named.title, named.city, XP.discovery] }, href('memory', { id: named.id }));
          break;
        case 'newArea':
          if (named) this.notify('newArea', { text: trKey('Sei arrivato in una zona mai esplorata') }, { text: trKey('Nuova area a {0}. +{1} XP'), args: [named.city, XP.newAreaBonus] }, href('map'));
          break;
        case 'level':
          this.announceLevel(effect.from, effect.to);
          break;
        case 'unlocked':
          this.announceUnlock(effect.key);
          break;
      }
    }
  }

  private announceLevel(old: number, level: number): void {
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
  }

  private announceUnlock(key: string): void {
    const def = achievementById(key);
    if (def === null) return;
    const reward = rewardById(def.rewardId);
    const title = tr(def.title);
    celebrationQueue(this.store).push({
      kind: 'obiettivo',
      title,
      subtitle: reward === null ? tr('+{0} XP', [def.xp]) : tr('+{0} XP · {1}: {2}', [def.xp, RewardType.label(reward.type), tr(reward.name)]),
      icon: CATEGORY_SYMBOL[def.category],
      rarity: def.rarity,
      route: href('achievement', { id: def.key }),
    });
  }

  _commit(next: ProgressState): void {
    commitProgress(this.store, next);
  }
}

export const progressController = defineAccountController((store) => new ProgressController(store));
