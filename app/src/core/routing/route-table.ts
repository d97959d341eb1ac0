/*
 * Ties each path pattern of the app to a name, a title, an access flag and a loader for its
 * screen. The rows are written once as literal data, and the route names are derived from them as
 * a type, so parent links are checked at compile time. parseLocation walks the rows to find a
 * match, after which the guard reads the access flag, pageTitle the title and stackFor the parent
 * links. Tabs are identified elsewhere by their index in the tab list, so reordering it changes
 * which branch counts as home.
 */
import type { ComponentType } from 'react';
import { trKey } from '../l10n/tr';

/** Fetches a screen's code; called only when the screen is first shown. */
export type ScreenLoader = () => Promise<ComponentType>;

/**
 * The shape a row is checked against before the set of names is known, which is why name and
 * parent are plain strings here; RouteDef narrows both. With satisfies, the rows are checked
 * against this shape yet keep their literal types.
 */
export interface RouteRow {
  /**
   * Must be unique: it is the key of the lookup by name, where a later duplicate would replace the
   * earlier row.
   */
  readonly name: string;
  /** Segments starting with ":" are path parameters. */
  readonly pattern: string;
  /** The route whose screen lies under this one when the path is opened with go. */
  readonly parent?: string;
  /** Open to signed-out users. */
  readonly public: boolean;
  /** The screen's name in the page title (an Italian text for `tr`); absent: the app's name alone. */
  readonly title?: string | ((query: Readonly<Record<string, string>>) => string);
  /**
   * Resolves to the component itself, not its module, so each row picks its export in then. It can
   * run more than once for a screen: prefetchFirstScreen calls it early for a public first screen,
   * and displaying that screen loads it again.
   */
  readonly load: ScreenLoader;
}

/**
 * Builds a title that depends on the query, for the two paths that share the verify screen but
 * name the parameter differently: p on /conferma, mode on /verify. The key is fixed when the table
 * is built, while the query is read each time pageTitle asks. So /verify?mode=reset gives 'Nuova
 * password', and a missing or different value gives 'Conferma la tua email'. The result is still
 * the Italian text, which pageTitle then passes to tr.
 */
const resetFlow = (key: string) => (query: Readonly<Record<string, string>>) =>
  trKey(query[key] === 'reset' ? 'Nuova password' : 'Conferma la tua email');

/*
 * Every screen of the app, one row each. Loaders stay thunks: a screen's code is
 * fetched when it is first shown, never with the first load.
 */
const ROWS = [
  { name: 'splash', pattern: '/splash', public: true, load: () => import('../../features/onboarding/presentation/splash-screen').then((m) => m.SplashScreen) },
  { name: 'language', pattern: '/language', public: true, title: trKey('Lingua'), load: () => import('../../features/onboarding/presentation/language-screen').then((m) => m.LanguageScreen) },
  { name: 'onboarding', pattern: '/onboarding', public: true, title: trKey('Introduzione'), load: () => import('../../features/onboarding/presentation/onboarding-screen').then((m) => m.OnboardingScreen) },
  { name: 'login', pattern: '/login', public: true, title: trKey('Accedi'), load: () => import('../../features/authentication/presentation/login-screen').then((m) => m.LoginScreen) },
  { name: 'register', pattern: '/register', public: true, title: trKey('Registrati'), load: () => import('../../features/authentication/presentation/register-screen').then((m) => m.RegisterScreen) },
  { name: 'recover', pattern: '/recover', public: true, title: trKey('Recupera la password'), load: () => import('../../features/authentication/presentation/recover-screen').then((m) => m.RecoverScreen) },
  { name: 'conferma', pattern: '/conferma', public: true, title: resetFlow('p'), load: () => import('../../features/authentication/presentation/verify-screen').then((m) => m.VerifyScreen) },
  { name: 'verify', pattern: '/verify', public: true, title: resetFlow('mode'), load: () => import('../../features/authentication/presentation/verify-screen').then((m) => m.VerifyScreen) },
  { name: 'map', pattern: '/map', public: false, title: trKey('Mappa'), load: () => import('../../features/map/presentation/map-screen').then((m) => m.MapScreen) },
  { name: 'explore', pattern: '/explore', public: false, title: trKey('Esplora'), load: () => import('../../features/explore/presentation/explore-screen').then((m) => m.ExploreScreen) },
  { name: 'leaderboard', pattern: '/leaderboard', public: false, title: trKey('Classifica'), load: () => import('../../features/leaderboard/presentation/leaderboard-screen').then((m) => m.LeaderboardScreen) },
  { name: 'profile', pattern: '/profile', public: false, title: trKey('Profilo'), load: () => import('../../features/profile/presentation/profile-screen').then((m) => m.ProfileScreen) },
  { name: 'search', pattern: '/search', public: false, title: trKey('Cerca un luogo'), load: () => import('../../features/search/presentation/search-screen').then((m) => m.SearchScreen) },
  { name: 'memory', pattern: '/memory/:id', public: false, title: trKey('Ricordo'), load: () => import('../../features/memories/presentation/memory-detail-screen').then((m) => m.MemoryDetailScreen) },
  // walking navigation
  { name: 'memoryNavigate', pattern: '/memory/:id/navigate', parent: 'memory', public: false, title: trKey('Navigazione'), load: () => import('../../features/navigation/presentation/navigate-screen').then((m) => m.NavigateMemoryScreen) },
  { name: 'navigateZone', pattern: '/navigate-zone', public: false, title: trKey('Navigazione'), load: () => import('../../features/navigation/presentation/navigate-screen').then((m) => m.NavigateZoneScreen) },
  { name: 'create', pattern: '/create', public: false, title: trKey('Lascia un ricordo'), load: () => import('../../features/memories/presentation/create-screen').then((m) => m.CreateScreen) },
  { name: 'createPhoto', pattern: '/create/photo', parent: 'create', public: false, title: trKey('La tua fotografia'), load: () => import('../../features/camera/presentation/camera-screen').then((m) => m.CameraScreen) },
  { name: 'createAudio', pattern: '/create/audio', parent: 'create', public: false, title: trKey('Ricordo vocale'), load: () => import('../../features/audio/presentation/audio-record-screen').then((m) => m.AudioRecordScreen) },
  { name: 'createPostcard', pattern: '/create/postcard', parent: 'create', public: false, title: trKey('Cartolina'), load: () => import('../../features/postcards/presentation/postcard-editor-screen').then((m) => m.PostcardEditorScreen) },
  { name: 'createReview', pattern: '/create/review', parent: 'create', public: false, title: trKey('Riepilogo'), load: () => import('../../features/memories/presentation/review-screen').then((m) => m.ReviewScreen) },
  { name: 'user', pattern: '/user/:id', public: false, title: trKey('Profilo'), load: () => import('../../features/profile/presentation/public-profile-screen').then((m) => m.PublicProfileScreen) },
  { name: 'profileEdit', pattern: '/profile/edit', public: false, title: trKey('Modifica profilo'), load: () => import('../../features/profile/presentation/edit-profile-screen').then((m) => m.EditProfileScreen) },
  { name: 'stats', pattern: '/stats', public: false, title: trKey('Statistiche'), load: () => import('../../features/profile/presentation/stats-screen').then((m) => m.StatsScreen) },
  { name: 'myMemories', pattern: '/my-memories', public: false, title: trKey('I miei ricordi'), load: () => import('../../features/memories/presentation/memory-list-screen').then((m) => m.MyMemoriesScreen) },
  { name: 'saved', pattern: '/saved', public: false, title: trKey('Preferiti'), load: () => import('../../features/memories/presentation/memory-list-screen').then((m) => m.SavedMemoriesScreen) },
  { name: 'achievements', pattern: '/achievements', public: false, title: trKey('Obiettivi'), load: () => import('../../features/achievements/presentation/achievements-screen').then((m) => m.AchievementsScreen) },
  { name: 'achievement', pattern: '/achievements/:id', parent: 'achievements', public: false, title: trKey('Obiettivo'), load: () => import('../../features/achievements/presentation/achievement-detail-screen').then((m) => m.AchievementDetailScreen) },
  { name: 'rewards', pattern: '/rewards', public: false, title: trKey('Ricompense'), load: () => import('../../features/achievements/presentation/rewards-screen').then((m) => m.RewardsScreen) },
  { name: 'notifications', pattern: '/notifications', public: false, title: trKey('Notifiche'), load: () => import('../../features/notifications/presentation/notification-center-screen').then((m) => m.NotificationCenterScreen) },
  // settings and privacy
  { name: 'settings', pattern: '/settings', public: false, title: trKey('Impostazioni'), load: () => import('../../features/settings/presentation/settings-screen').then((m) => m.SettingsScreen) },
  { name: 'settingsNotifications', pattern: '/settings/notifications', parent: 'settings', public: false, title: trKey('Preferenze notifiche'), load: () => import('../../features/notifications/presentation/notification-settings-screen').then((m) => m.NotificationSettingsScreen) },
  { name: 'settingsPrivacy', pattern: '/settings/privacy', parent: 'settings', public: false, title: trKey('Privacy'), load: () => import('../../features/privacy/presentation/privacy-screen').then((m) => m.PrivacyScreen) },
  { name: 'settingsSection', pattern: '/settings/section/:id', parent: 'settings', public: false, title: trKey('Impostazioni'), load: () => import('../../features/settings/presentation/settings-screen').then((m) => m.SettingsSectionScreen) },
  { name: 'settingsBlocked', pattern: '/settings/blocked', parent: 'settings', public: false, title: trKey('Utenti bloccati'), load: () => import('../../features/profile/presentation/blocked-users-screen').then((m) => m.BlockedUsersScreen) },
  { name: 'settingsLicences', pattern: '/settings/licenses', parent: 'settings', public: false, title: trKey('Licenze open source'), load: () => import('../../features/settings/presentation/licences-screen').then((m) => m.LicencesScreen) },
  { name: 'legal', pattern: '/legal/:doc', public: true, title: trKey('Note legali'), load: () => import('../../features/privacy/presentation/legal-screen').then((m) => m.LegalScreen) },
  { name: 'guide', pattern: '/guide', public: true, title: trKey('Guida'), load: () => import('../../features/onboarding/presentation/guide-screen').then((m) => m.GuideScreen) },
] as const satisfies readonly RouteRow[];

/**
 * The union of the names in the rows, which grows by itself when a row is added. It depends on the
 * rows staying as const: annotating them as RouteRow[] would widen it to string.
 */
export type RouteName = (typeof ROWS)[number]['name'];

/**
 * A row whose names are known to exist; this is the type the rest of the routing code works with.
 */
export interface RouteDef extends RouteRow {
  readonly name: RouteName;
  /**
   * A misspelt parent passes the looser check on the rows but fails to compile when they are
   * assigned to ROUTES. The type does not rule out cycles, and stackFor follows parents until one
   * is undefined, so each chain must end.
   */
  readonly parent?: RouteName;
}

/**
 * Order matters if two patterns can match the same path, since matchRoute returns the first hit. A
 * row such as /create/:id placed before /create/photo would take over that path, so literal
 * patterns belong ahead of parameter ones.
 */
export const ROUTES: readonly RouteDef[] = ROWS;

/**
 * Keyed by string, since a Map built from the rows cannot promise an entry for each name in its
 * type.
 */
const BY_NAME = new Map<string, RouteDef>(ROUTES.map((r) => [r.name, r]));

export function routeNamed(name: RouteName): RouteDef {
  // The assertion holds because RouteName and the map come from the same rows. A string cast to
  // RouteName would get undefined here despite the return type.
  return BY_NAME.get(name)!;
}

/** The four branches of the home shell, in bar order. */
export const SHELL_TABS = ['/map', '/explore', '/leaderboard', '/profile'] as const;

/**
 * Needs a public row of its own: without one, guardedHref would send a signed-out user to sign in
 * instead. The splash row has no title, so the page title there is just the app's name.
 */
export const FIRST_LOCATION = '/splash';
