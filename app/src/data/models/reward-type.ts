import { tr, trKey } from '../../core/l10n/tr';

const NAMES = ['titolo', 'cornice', 'badge', 'temaCartolina', 'effetto', 'icona', 'decorazione', 'speciale'] as const;

/** Kind of reward. */
export type RewardType = (typeof NAMES)[number];

const LABELS: Readonly<Record<RewardType, string>> = {
  titolo: trKey('Titolo'),
  cornice: trKey('Cornice profilo'),
  badge: trKey('Badge'),
  temaCartolina: trKey('Tema cartolina'),
  effetto: trKey('Effetto luminoso'),
  icona: trKey('Icona'),
  decorazione: trKey('Decorazione'),
  speciale: trKey('Ricompensa speciale'),
};

export const RewardType = {
  values: NAMES,
  label(t: RewardType): string {
    return tr(LABELS[t]);
  },
};
