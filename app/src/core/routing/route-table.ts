/*
 * Describes the app's screens as one constant table, from which both the route types and the
 * runtime lookups are derived. The literal names and patterns give `href` its checked names and
 * parameters, while `matchRoute` walks the same rows in order and takes the first that fits.
 * `stackFor` follows the parent links through `routeNamed`, and `guardedHref` reads the public
 * flag. A new fixed path that a parameter pattern of equal length would also fit must therefore
 * stand above that pattern.
 */
import { trKey } from '../utilities/tr-key';

/**
 * Name and parent are plain strings here because `RouteName` is itself drawn from the rows checked
 * against this shape; `RouteDef` narrows both afterwards.
 */
export interface RouteRow {
  readonly name: string;
  /** Segments starting with ":" are path parameters. */
  readonly pattern: string;
  /** The route whose screen lies under this one when the path is opened with go. */
  readonly parent?: string;
  /** Open to signed-out users. */
  readonly public: boolean;
  /** The screen's name in the page title (an Italian text for `tr`); absent: the app's name alone. */
  readonly title?: string | ((query: Readonly<Record<string, string>>) => string);
}

/**
 * Builds a title function that reads the query when the title is worked out, since one screen
 * serves two flows. With the key "mode", /verify?mode=reset gives "Nuova password"; a missing or
 * different value gives "Conferma la tua email".
 */
const resetFlow = (key: string) => (query: Readonly<Record<string, string>>) =>
  trKey(query[key] === 'reset' ? 'Nuova password' : 'Conferma la tua email');

/*
 * Every screen of the app, one row each; its code is named by `app/screens.ts`, under the same name.
 */
const ROWS = [
  { name: 'splash', pattern: '/splash', public: true },
  { name: 'language', pattern: '/language', public: true, title: trKey('Lingua') },
  { name: 'onboarding', pattern: '/onboarding', public: true, title: trKey('Introduzione') },
  { name: 'login', pattern: '/login', public: true, title: trKey('Accedi') },
  { name: 'register', pattern: '/register', public: true, title: trKey('Registrati') },
  { name: 'recover', pattern: '/recover', public: true, title: trKey('Recupera la password') },
  { name: 'conferma', pattern: '/conferma', public: true, title: resetFlow('p') },
  { name: 'verify', pattern: '/verify', public: true, title: resetFlow('mode') },
  { name: 'map', pattern: '/map', public: false, title: trKey('Mappa') },
  { name: 'explore', pattern: '/explore', public: false, title: trKey('Esplora') },
  { name: 'leaderboard', pattern: '/leaderboard', public: false, title: trKey('Classifica') },
  { name: 'profile', pattern: '/profile', public: false, title: trKey('Profilo') },
  { name: 'search', pattern: '/search', public: false, title: trKey('Cerca un luogo') },
  { name: 'memory', pattern: '/memory/:id', public: false, title: trKey('Ricordo') },
  // walking navigation
  { name: 'memoryNavigate', pattern: '/memory/:id/navigate', parent: 'memory', public: false, title: trKey('Navigazione') },
  { name: 'navigateZone', pattern: '/navigate-zone', public: false, title: trKey('Navigazione') },
  { name: 'create', pattern: '/create', public: false, title: trKey('Lascia un ricordo') },
  { name: 'createPhoto', pattern: '/create/photo', parent: 'create', public: false, title: trKey('La tua fotografia') },
  { name: 'createAudio', pattern: '/create/audio', parent: 'create', public: false, title: trKey('Ricordo vocale') },
  { name: 'createPostcard', pattern: '/create/postcard', parent: 'create', public: false, title: trKey('Cartolina') },
  { name: 'createReview', pattern: '/create/review', parent: 'create', public: false, title: trKey('Riepilogo') },
  { name: 'user', pattern: '/user/:id', public: false, title: trKey('Profilo') },
  { name: 'profileEdit', pattern: '/profile/edit', public: false, title: trKey('Modifica profilo') },
  { name: 'stats', pattern: '/stats', public: false, title: trKey('Statistiche') },
  { name: 'myMemories', pattern: '/my-memories', public: false, title: trKey('I miei ricordi') },
  { name: 'saved', pattern: '/saved', public: false, title: trKey('Preferiti') },
  { name: 'achievements', pattern: '/achievements', public: false, title: trKey('Obiettivi') },
  { name: 'achievement', pattern: '/achievements/:id', parent: 'achievements', public: false, title: trKey('Obiettivo') },
  { name: 'rewards', pattern: '/rewards', public: false, title: trKey('Ricompense') },
  { name: 'notifications', pattern: '/notifications', public: false, title: trKey('Notifiche') },
  // settings and privacy
  { name: 'settings', pattern: '/settings', public: false, title: trKey('Impostazioni') },
  { name: 'settingsNotifications', pattern: '/settings/notifications', parent: 'settings', public: false, title: trKey('Preferenze notifiche') },
  { name: 'settingsPrivacy', pattern: '/settings/privacy', parent: 'settings', public: false, title: trKey('Privacy') },
  { name: 'settingsSection', pattern: '/settings/section/:id', parent: 'settings', public: false, title: trKey('Impostazioni') },
  { name: 'settingsBlocked', pattern: '/settings/blocked', parent: 'settings', public: false, title: trKey('Utenti bloccati') },
  { name: 'settingsLicences', pattern: '/settings/licenses', parent: 'settings', public: false, title: trKey('Licenze open source') },
  { name: 'legal', pattern: '/legal/:doc', public: true, title: trKey('Note legali') },
  { name: 'guide', pattern: '/guide', public: true, title: trKey('Guida') },
] as const satisfies readonly RouteRow[];

/**
 * A union of literal names, which depends on the `as const` above: without it this would widen to
 * string and a misspelt route name would compile.
 */
export type RouteName = (typeof ROWS)[number]['name'];

/** The pattern of the route named `N`. */
export type PatternOf<N extends RouteName> = Extract<(typeof ROWS)[number], { name: N }>['pattern'];

export interface RouteDef extends RouteRow {
  readonly name: RouteName;
  /**
   * `stackFor` climbs these links until a row has none, so they must not form a loop. It fills a
   * parent's pattern from the child's parameters, so the names must agree: /memory/r12/navigate
   * puts /memory/r12 beneath it through the shared `id`.
   */
  readonly parent?: RouteName;
}

/**
 * This assignment is where the compiler checks that each parent names an existing row; the
 * `satisfies` clause on the table accepts any string there.
 */
export const ROUTES: readonly RouteDef[] = ROWS;

/**
 * Names have to be unique: for a repeated one the map would keep the later row, while matching by
 * path would still see both.
 */
const BY_NAME = new Map<string, RouteDef>(ROUTES.map((r) => [r.name, r]));

/**
 * The lookup can't miss for a typed name, because `RouteName` and the map come from the same rows;
 * a string cast to that type could still yield undefined.
 */
export function routeNamed(name: RouteName): RouteDef {
  return BY_NAME.get(name)!;
}

/** The four branches of the home shell, in bar order. */
export const SHELL_TABS = ['/map', '/explore', '/leaderboard', '/profile'] as const;

/**
 * The path of a public row, so `guardedHref` leaves it unchanged for signed-out users.
 */
export const FIRST_LOCATION = '/splash';
