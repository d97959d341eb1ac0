import { logger } from '../core/logging/logger';
import { AppLang } from '../core/l10n/app-lang';
import { translations } from '../core/l10n/tr';
import type { Preferences } from '../core/platform/preferences';
import { browserPreferences } from '../core/platform/preferences-local-storage';
import { MemoryPreferences } from '../core/platform/preferences-memory';
import type { AppStore } from '../core/state/store';
import { SETTINGS_DOC } from '../data/repositories/settings-repository';
import { LocalStore } from '../data/sources/local-store';
import { createAppContainer } from '../data/sources/local-store-provider';
import { startLanguage } from './startup-language';

const log = logger('startup');

const SYSTEM_BAR_COLOR = '#05060f';
const ORIENTATION_LOCK_WAIT_MS = 500;

export interface StartupOptions {
  /** The preferences store; the browser's by default. */
  readonly preferences?: Preferences;
  /** The device locale tag; the browser's by default. */
  readonly deviceLanguage?: string;
}

function setMeta(name: string, content: string): void {
  let el = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!el) {
    el = document.createElement('meta');
    el.name = name;
    document.head.append(el);
  }
  el.content = content;
}

/** Dark, edge-to-edge system bars with light icons, as far as the browser lets a page decide. */
function styleSystemBars(): void {
  if (typeof document === 'undefined') return;
  setMeta('theme-color', SYSTEM_BAR_COLOR);
  setMeta('color-scheme', 'dark');
  setMeta('apple-mobile-web-app-status-bar-style', 'black-translucent');
}

/** Portrait lock; most browsers refuse it outside an installed or full-screen app, which is fine. */
async function lockPortrait(): Promise<void> {
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> });
  if (typeof orientation?.lock !== 'function') return;
  try {
    await Promise.race([
      orientation.lock('portrait-primary'),
      new Promise<void>((resolve) => setTimeout(resolve, ORIENTATION_LOCK_WAIT_MS)),
    ]);
  } catch {
    // refused: the layout works in any orientation anyway
  }
}

async function openStore(prefs: Preferences): Promise<LocalStore> {
  try {
    return await LocalStore.open(prefs);
  } catch (e) {
    log.warn('local store unavailable, this visit keeps its data in memory', e);
    return LocalStore.open(new MemoryPreferences());
  }
}

/** Prepares the device, opens the store, picks the UI language and makes the application container. */
export async function startup(options: StartupOptions = {}): Promise<AppStore> {
  styleSystemBars();
  await lockPortrait();
  // date and number formats of all six locales ship with the browser's Intl
  const local = await openStore(options.preferences ?? browserPreferences());
  const device = options.deviceLanguage ?? (typeof navigator === 'undefined' ? undefined : navigator.language);
  AppLang.setCurrent(startLanguage(local.read(SETTINGS_DOC), device));
  if (typeof document !== 'undefined') document.documentElement.lang = AppLang.current;
  try {
    await translations.load(AppLang.current);
  } catch (e) {
    // texts then show in English or Italian; a later language change tries again
    log.warn('translations unavailable', e);
  }
  return createAppContainer(local);
}
