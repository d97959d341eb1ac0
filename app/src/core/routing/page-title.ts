import { tr, trKey } from '../l10n/tr';
import type { RouteLocation } from './location';

export const APP_TITLE = 'Lumeno';

const NOT_FOUND_TITLE = trKey('Pagina non trovata');

/** The document title while `loc` is shown: the screen's title, then the app's name. */
export function pageTitle(loc: RouteLocation | null): string {
  const route = loc?.route;
  const title = !route ? NOT_FOUND_TITLE : typeof route.title === 'function' ? route.title(loc!.query) : route.title;
  return title ? `${tr(title)} · ${APP_TITLE}` : APP_TITLE;
}
