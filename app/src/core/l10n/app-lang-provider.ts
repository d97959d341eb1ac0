import { atom } from '../state/store';
import type { Atom, WritableAtom } from '../state/store';
import { AppLang } from './app-lang';
import type { AppLangCode } from './app-lang';

const _lang = atom<AppLangCode | null>(null);

/** The current UI language. Screens, and any holder built from translated texts, read it to follow a change. */
export const appLangProvider: Atom<AppLangCode> = atom((get) => get(_lang) ?? AppLang.current);

/** Tells every reader of `appLangProvider` about a language change; only the settings' language change writes it. */
export const _publishLanguage: WritableAtom<null, [AppLangCode], void> = atom(null, (_get, set, code: AppLangCode) => set(_lang, code));
