import { tr, trKey } from '../../core/l10n/tr';

const NAMES = ['esplorazione', 'creazione', 'social', 'viaggio', 'collezionismo', 'progressione', 'speciali'] as const;

/** Group an achievement is listed under. */
export type AchievementCategory = (typeof NAMES)[number];

const LABELS: Readonly<Record<AchievementCategory, string>> = {
  esplorazione: trKey('Esplorazione'),
  creazione: trKey('Creazione'),
  social: trKey('Social'),
  viaggio: trKey('Viaggio'),
  collezionismo: trKey('Collezionismo'),
  progressione: trKey('Progressione'),
  speciali: trKey('Speciali'),
};

export const AchievementCategory = {
  values: NAMES,
  label(c: AchievementCategory): string {
    return tr(LABELS[c]);
  },
};
