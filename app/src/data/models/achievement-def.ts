import { tr } from '../../core/l10n/tr';
import type { AchievementRow } from '@lumeno/contract/progress-catalogue';
import type { AchievementCategory } from './achievement-category';
import type { Rarity } from './rarity';

/** A row of the shared catalogue; a missing reward may also be null here. */
export type AchievementDefInit = Omit<AchievementRow, 'rewardId'> & { readonly rewardId?: string | null };

/** A built-in achievement; its texts are Italian and translated when shown. */
export class AchievementDef {
  /** 1…50; the achievement's key is "a" + id. */
  readonly id: number;
  readonly category: AchievementCategory;
  /** Italian title (show through `tr`). */
  readonly title: string;
  private readonly _description: string;
  /** Name of the progress counter watched. */
  readonly metric: string;
  /** Counter value at which it unlocks. */
  readonly goal: number;
  readonly rarity: Rarity;
  readonly xp: number;
  readonly rewardId: string | null;

  constructor(init: AchievementDefInit) {
    this.id = init.id;
    this.category = init.category;
    this.title = init.title;
    this._description = init.description;
    this.metric = init.metric;
    this.goal = init.goal;
    this.rarity = init.rarity;
    this.xp = init.xp;
    this.rewardId = init.rewardId ?? null;
  }

  /** The description in the current language. */
  get description(): string {
    return tr(this._description);
  }

  /** The description as written (Italian). */
  get sourceDescription(): string {
    return this._description;
  }

  /** "a" + the number. */
  get key(): string {
    return `a${this.id}`;
  }
}
