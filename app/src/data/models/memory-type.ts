import { tr, trKey } from '../../core/l10n/tr';

const NAMES = ['photo', 'audio', 'postcard'] as const;

/** Kind of memory; stored by its member name. */
export type MemoryType = (typeof NAMES)[number];

const LABELS: Readonly<Record<MemoryType, string>> = {
  photo: trKey('Fotografia'),
  audio: trKey('Ricordo vocale'),
  postcard: trKey('Cartolina'),
};

export const MemoryType = {
  values: NAMES,
  /** The translated label ("Fotografia", "Ricordo vocale", "Cartolina"). */
  label(t: MemoryType): string {
    return tr(LABELS[t]);
  },
};
