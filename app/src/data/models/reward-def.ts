import { tr } from '../../core/l10n/tr';
import type { Rarity } from './rarity';
import type { RewardType } from './reward-type';

export interface RewardDefInit {
  readonly id: string;
  readonly type: RewardType;
  readonly name: string;
  readonly description: string;
  readonly rarity: Rarity;
  readonly exclusive?: boolean;
  readonly series?: string | null;
  readonly icon?: string | null;
}

/** A built-in reward; its texts are Italian and translated when shown. */
export class RewardDef {
  /** Prefixed by kind: "b_" badges, "t_" titles, "f_" frames, "p_" postcard themes… */
  readonly id: string;
  readonly type: RewardType;
  /** Italian name (show through `tr`). */
  readonly name: string;
  private readonly _description: string;
  readonly rarity: Rarity;
  /** Shown with the suffix "· esclusiva". */
  readonly exclusive: boolean;
  /** Series it belongs to, shown as "· serie {0}". */
  readonly series: string | null;
  /** Material Symbols (rounded) icon of a badge. */
  readonly icon: string | null;

  constructor(init: RewardDefInit) {
    this.id = init.id;
    this.type = init.type;
    this.name = init.name;
    this._description = init.description;
    this.rarity = init.rarity;
    this.exclusive = init.exclusive ?? false;
    this.series = init.series ?? null;
    this.icon = init.icon ?? null;
  }

  /** The description in the current language. */
  get description(): string {
    return tr(this._description);
  }

  /** The description as written (Italian). */
  get sourceDescription(): string {
    return this._description;
  }
}
