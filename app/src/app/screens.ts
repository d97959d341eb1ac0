/*
 * Maps each route name to a function that imports one feature module and picks a single named
 * component out of it. Building the table downloads nothing. A loader's promise settles when its
 * module has arrived and run, and a failed import reaches the caller as a rejection, since no
 * entry catches it. Some routes share a module, or even the same component, and one entry also
 * starts a data download beside its import.
 */
import type { ComponentType } from 'react';
import type { RouteName } from '../core/routing/route-table';
import { prefetchMapStyle } from '../core/constants/map-config';

/** Fetches a screen's code; called only when the screen is first shown. */
export type ScreenLoader = () => Promise<ComponentType>;

/*
 * The screen of every route, by the route's name: a route without its screen does not compile.
 * Loaders stay thunks, so a screen's code is fetched when it is first shown, never with the first load.
 */
export const SCREENS: { readonly [N in RouteName]: ScreenLoader } = {
  // A dynamic import resolves to the whole module object, so the then step reduces it to the bare
  // component that ScreenLoader promises. The export name is type-checked, so renaming a component
  // in its module breaks its entry here at compile time.
  splash: () => import('../features/onboarding/presentation/splash-screen').then((m) => m.SplashScreen),
  language: () => import('../features/onboarding/presentation/language-screen').then((m) => m.LanguageScreen),
  onboarding: () => import('../features/onboarding/presentation/onboarding-screen').then((m) => m.OnboardingScreen),
  login: () => import('../features/authentication/presentation/login-screen').then((m) => m.LoginScreen),
  register: () => import('../features/authentication/presentation/register-screen').then((m) => m.RegisterScreen),
  recover: () => import('../features/authentication/presentation/recover-screen').then((m) => m.RecoverScreen),
  // Resolves to the same component as the verify route, so nothing in this table tells the screen
  // which of the two routes opened it.
  conferma: () => import('../features/authentication/presentation/verify-screen').then((m) => m.VerifyScreen),
  verify: () => import('../features/authentication/presentation/verify-screen').then((m) => m.VerifyScreen),
  map: () => {
    // Must come before the import so that style and code download side by side. It returns at once
    // and swallows its own failure, so a missing style cannot reject this loader; the failed read
    // is dropped from the cache and the map's own loadStyle call reads again. The cache holds the
    // Italian source text, so this early read serves any language: for "de" the labels are swapped
    // afterwards in the cached text.
    prefetchMapStyle();
    return import('../features/map/presentation/map-screen').then((m) => m.MapScreen);
  },
  explore: () => import('../features/explore/presentation/explore-screen').then((m) => m.ExploreScreen),
  leaderboard: () => import('../features/leaderboard/presentation/leaderboard-screen').then((m) => m.LeaderboardScreen),
  profile: () => import('../features/profile/presentation/profile-screen').then((m) => m.ProfileScreen),
  search: () => import('../features/search/presentation/search-screen').then((m) => m.SearchScreen),
  memory: () => import('../features/memories/presentation/memory-detail-screen').then((m) => m.MemoryDetailScreen),
  // Shares its module with navigateZone but takes a different export. Once either route has
  // loaded, the other resolves from the module already in memory.
  memoryNavigate: () => import('../features/navigation/presentation/navigate-screen').then((m) => m.NavigateMemoryScreen),
  navigateZone: () => import('../features/navigation/presentation/navigate-screen').then((m) => m.NavigateZoneScreen),
  create: () => import('../features/memories/presentation/create-screen').then((m) => m.CreateScreen),
  createPhoto: () => import('../features/camera/presentation/camera-screen').then((m) => m.CameraScreen),
  createAudio: () => import('../features/audio/presentation/audio-record-screen').then((m) => m.AudioRecordScreen),
  createPostcard: () => import('../features/postcards/presentation/postcard-editor-screen').then((m) => m.PostcardEditorScreen),
  createReview: () => import('../features/memories/presentation/review-screen').then((m) => m.ReviewScreen),
  user: () => import('../features/profile/presentation/public-profile-screen').then((m) => m.PublicProfileScreen),
  profileEdit: () => import('../features/profile/presentation/edit-profile-screen').then((m) => m.EditProfileScreen),
  stats: () => import('../features/profile/presentation/stats-screen').then((m) => m.StatsScreen),
  // The user's own list and the saved list come from one module, so both exports must stay in it
  // or both entries change.
  myMemories: () => import('../features/memories/presentation/memory-list-screen').then((m) => m.MyMemoriesScreen),
  saved: () => import('../features/memories/presentation/memory-list-screen').then((m) => m.SavedMemoriesScreen),
  achievements: () => import('../features/achievements/presentation/achievements-screen').then((m) => m.AchievementsScreen),
  achievement: () => import('../features/achievements/presentation/achievement-detail-screen').then((m) => m.AchievementDetailScreen),
  rewards: () => import('../features/achievements/presentation/rewards-screen').then((m) => m.RewardsScreen),
  notifications: () => import('../features/notifications/presentation/notification-center-screen').then((m) => m.NotificationCenterScreen),
  settings: () => import('../features/settings/presentation/settings-screen').then((m) => m.SettingsScreen),
  settingsNotifications: () => import('../features/notifications/presentation/notification-settings-screen').then((m) => m.NotificationSettingsScreen),
  settingsPrivacy: () => import('../features/privacy/presentation/privacy-screen').then((m) => m.PrivacyScreen),
  // Comes from the module that the settings route loads, so moving from settings to a section
  // needs no further download.
  settingsSection: () => import('../features/settings/presentation/settings-screen').then((m) => m.SettingsSectionScreen),
  settingsBlocked: () => import('../features/profile/presentation/blocked-users-screen').then((m) => m.BlockedUsersScreen),
  settingsLicences: () => import('../features/settings/presentation/licences-screen').then((m) => m.LicencesScreen),
  legal: () => import('../features/privacy/presentation/legal-screen').then((m) => m.LegalScreen),
  guide: () => import('../features/onboarding/presentation/guide-screen').then((m) => m.GuideScreen),};
