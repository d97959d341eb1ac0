/** The six UI languages, in the order of every language list in the app. */
export const APP_LANG_CODES = ['it', 'en', 'es', 'fr', 'de', 'pt'] as const;

export type AppLangCode = (typeof APP_LANG_CODES)[number];

export function isLangCode(code: unknown): code is AppLangCode {
  return typeof code === 'string' && (APP_LANG_CODES as readonly string[]).includes(code);
}
