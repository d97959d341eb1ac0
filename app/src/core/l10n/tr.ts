import { AppLang } from './app-lang';
import type { AppLangCode } from './app-lang';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { pt } from './pt';

export type TrTable = Readonly<Record<string, string>>;
export type TrTables = Readonly<Record<Exclude<AppLangCode, 'it'>, TrTable>>;

/** The five translation tables by language code. */
export const TR_TABLES: TrTables = { en, es, fr, de, pt };

function lookup(table: TrTable, text: string): string | undefined {
  return Object.hasOwn(table, text) ? table[text] : undefined;
}

/**
 * The Italian source `text` in the current language (falling back to English,
 * then to the Italian itself), with `{0}`, `{1}`… replaced by `args` in order.
 */
export function tr(text: string, args: readonly unknown[] = []): string {
  return translate(TR_TABLES, AppLang.current, text, args);
}

/** `tr` over given tables and language. */
export function translate(tables: TrTables, lang: AppLangCode, text: string, args: readonly unknown[] = []): string {
  let out = text;
  if (lang !== 'it') out = lookup(tables[lang], text) ?? lookup(tables.en, text) ?? text;
  if (args.length === 0) return out;
  // one pass, so an argument that itself contains "{1}" is shown as typed
  return out.replace(/\{(\d+)\}/g, (whole, n: string) => {
    const i = Number(n);
    return i < args.length ? String(args[i]) : whole;
  });
}

/**
 * Marks an Italian text kept in a constant table and shown later through `tr`;
 * returns it unchanged. The translation check finds the texts of `tr('…')`,
 * `trKey('…')` and of a literal written right after a `/* tr *\/` comment.
 */
export function trKey<T extends string>(text: T): T {
  return text;
}
