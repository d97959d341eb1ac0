import { tr, trKey } from '../../../core/l10n/tr';
import { Geo } from '../../../core/utilities/geo';
import type { NavSecondLine } from '../domain/nav-reading';

/** The line under the distance, worded in the current language. */
export function secondLineText(line: NavSecondLine): string {
  switch (line.kind) {
    case 'inZone':
      return tr('Guarda la mappa: i ricordi qui intorno ora si possono aprire.');
    case 'atMemory':
      return line.label;
    case 'heading': {
      const kind = line.byRoute ? trKey('Percorso a piedi') : trKey("In linea d'aria");
      return tr('{0} · verso {1} · ~{2} min', [tr(kind), Geo.cardinal(line.bearing), line.minutes]);
    }
  }
}
