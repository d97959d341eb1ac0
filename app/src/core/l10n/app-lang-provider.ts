import { atom } from '../state/store';
import type { AppStore, Atom } from '../state/store';
import { AppLang } from './app-lang';
import type { AppLangCode } from './app-lang';

const _lang = atom<AppLangCode>(AppLang.current);

/**
 * The current UI language as the container sees it: `AppLang.current`, the one
 * source, followed by every container (`followLanguage`). The root reads it, so
 * a change renders every shown screen again; screens need not ask for it.
 */
export const appLangProvider: Atom<AppLangCode> = _lang;

/** Keeps `store`'s language in step with `AppLang.current`, for as long as the store is in use. */
export function followLanguage(store: AppStore): void {
  store.set(_lang, AppLang.current);
  const ref = new WeakRef(store);
  const stop = AppLang.subscribe((code) => {
    const s = ref.deref();
    if (s === undefined) stop();
    else s.set(_lang, code);
  });
}
