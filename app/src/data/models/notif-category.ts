import { tr, trKey } from '../../core/l10n/tr';

const NAMES = ['interazioni', 'esplorazione', 'statistiche', 'progressione', 'sistema'] as const;

/** Group of notification types; its member name forms the settings key "notif.cat.<name>". */
export type NotifCategory = (typeof NAMES)[number];

const LABELS: Readonly<Record<NotifCategory, string>> = {
  interazioni: trKey('Interazioni'),
  esplorazione: trKey('Esplorazione'),
  statistiche: trKey('Statistiche'),
  progressione: trKey('Progressione'),
  sistema: trKey('Sistema'),
};

export const NotifCategory = {
  values: NAMES,
  label(c: NotifCategory): string {
    return tr(LABELS[c]);
  },
};
