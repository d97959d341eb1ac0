/** Every screen of the app, by the name the screen registry knows it under. */
export type RouteName =
  | 'splash' | 'language' | 'onboarding' | 'login' | 'register' | 'recover' | 'conferma' | 'verify'
  | 'map' | 'explore' | 'leaderboard' | 'profile'
  | 'search' | 'memory' | 'memoryNavigate' | 'navigateZone'
  | 'create' | 'createPhoto' | 'createAudio' | 'createPostcard' | 'createReview'
  | 'user' | 'profileEdit' | 'stats' | 'myMemories' | 'saved'
  | 'achievements' | 'achievement' | 'rewards' | 'notifications'
  | 'settings' | 'settingsNotifications' | 'settingsPrivacy' | 'settingsSection' | 'settingsBlocked'
  | 'legal' | 'guide';

export interface RouteDef {
  readonly name: RouteName;
  /** Segments starting with ":" are path parameters. */
  readonly pattern: string;
  /** The route whose screen lies under this one when the path is opened with go. */
  readonly parent?: RouteName;
}

export const ROUTES: readonly RouteDef[] = [
  { name: 'splash', pattern: '/splash' },
  { name: 'language', pattern: '/language' },
  { name: 'onboarding', pattern: '/onboarding' },
  { name: 'login', pattern: '/login' },
  { name: 'register', pattern: '/register' },
  { name: 'recover', pattern: '/recover' },
  { name: 'conferma', pattern: '/conferma' },
  { name: 'verify', pattern: '/verify' },
  { name: 'map', pattern: '/map' },
  { name: 'explore', pattern: '/explore' },
  { name: 'leaderboard', pattern: '/leaderboard' },
  { name: 'profile', pattern: '/profile' },
  { name: 'search', pattern: '/search' },
  { name: 'memory', pattern: '/memory/:id' },
  { name: 'memoryNavigate', pattern: '/memory/:id/navigate', parent: 'memory' },
  { name: 'navigateZone', pattern: '/navigate-zone' },
  { name: 'create', pattern: '/create' },
  { name: 'createPhoto', pattern: '/create/photo', parent: 'create' },
  { name: 'createAudio', pattern: '/create/audio', parent: 'create' },
  { name: 'createPostcard', pattern: '/create/postcard', parent: 'create' },
  { name: 'createReview', pattern: '/create/review', parent: 'create' },
  { name: 'user', pattern: '/user/:id' },
  { name: 'profileEdit', pattern: '/profile/edit' },
  { name: 'stats', pattern: '/stats' },
  { name: 'myMemories', pattern: '/my-memories' },
  { name: 'saved', pattern: '/saved' },
  { name: 'achievements', pattern: '/achievements' },
  { name: 'achievement', pattern: '/achievements/:id', parent: 'achievements' },
  { name: 'rewards', pattern: '/rewards' },
  { name: 'notifications', pattern: '/notifications' },
  { name: 'settings', pattern: '/settings' },
  { name: 'settingsNotifications', pattern: '/settings/notifications', parent: 'settings' },
  { name: 'settingsPrivacy', pattern: '/settings/privacy', parent: 'settings' },
  { name: 'settingsSection', pattern: '/settings/section/:id', parent: 'settings' },
  { name: 'settingsBlocked', pattern: '/settings/blocked', parent: 'settings' },
  { name: 'legal', pattern: '/legal/:doc' },
  { name: 'guide', pattern: '/guide' },
];

/** The four branches of the home shell, in bar order. */
export const SHELL_TABS = ['/map', '/explore', '/leaderboard', '/profile'] as const;

export const FIRST_LOCATION = '/splash';

const PUBLIC_PATHS = new Set(['/splash', '/language', '/onboarding', '/login', '/register', '/recover', '/verify', '/conferma', '/guide']);

/** Paths a signed-out user may open. */
export function isPublicPath(path: string): boolean {
  return PUBLIC_PATHS.has(path) || path.startsWith('/legal');
}
