import { tr, trKey } from '../../core/l10n/tr';

const NAMES = [trKey('comune'), trKey('non comune'), trKey('raro'), trKey('epico'), trKey('leggendario')] as const;

/** How rare an achievement or a reward is, from the most common up. */
export type Rarity = (typeof NAMES)[number];

export const Rarity = {
  values: NAMES,
  /** The translated word ("raro" → "rare"). */
  label(r: Rarity): string {
    return tr(r);
  },
  /** 0 for "comune" … 4 for "leggendario". */
  rank(r: Rarity): number {
    return NAMES.indexOf(r);
  },
};
