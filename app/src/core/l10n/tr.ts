import { AppLang } from './app-lang';
import type { AppLangCode } from './app-lang';
import { logger } from '../logging/logger';

const log = logger('l10n');

export type TrLang = Exclude<AppLangCode, 'it'>;
export type TrTable = Readonly<Record<string, string>>;
export type TrTables = Readonly<Partial<Record<TrLang, TrTable>>>;

// One chunk per language, so the first load carries only the tables it needs.
const LOADERS: Readonly<Record<TrLang, () => Promise<TrTable>>> = {
  en: () => import('./en').then((m) => m.en),
  es: () => import('./es').then((m) => m.es),
  fr: () => import('./fr').then((m) => m.fr),
  de: () => import('./de').then((m) => m.de),
  pt: () => import('./pt').then((m) => m.pt),
};

// Only the language's own table: the check keeps every table complete, so the
// English fallback is a safety net that arrives with the prefetch after sign-in.
function tablesOf(code: AppLangCode): TrLang[] {
  return code === 'it' ? [] : [code];
}

/** The translation tables fetched so far, and the fetching of the others. */
export class TranslationTables {
  private readonly loaded: Partial<Record<TrLang, TrTable>> = {};
  private readonly pending = new Map<TrLang, Promise<void>>();

  constructor(private readonly loaders: Readonly<Record<TrLang, () => Promise<TrTable>>>) {}

  get tables(): TrTables {
    return this.loaded;
  }

  /** True when `tr` can already answer in `code` without a missing table. */
  ready(code: AppLangCode): boolean {
    return tablesOf(code).every((l) => this.loaded[l] !== undefined);
  }

  /** Fetches the tables `tr` needs in `code`; rejects when one cannot be fetched. */
  async load(code: AppLangCode): Promise<void> {
    await Promise.all(tablesOf(code).map((l) => this.loadTable(l)));
  }

  /** Fetches every table; a table that cannot be fetched is left for a later call. */
  async loadAll(): Promise<void> {
    const langs = Object.keys(this.loaders) as TrLang[];
    await Promise.all(langs.map((l) => this.loadTable(l).catch((e: unknown) => log.warn(`table "${l}" unavailable`, e))));
  }

  private loadTable(lang: TrLang): Promise<void> {
    if (this.loaded[lang]) return Promise.resolve();
    let p = this.pending.get(lang);
    if (!p) {
      p = this.loaders[lang]().then(
        (table) => {
          this.loaded[lang] = table;
          this.pending.delete(lang);
        },
        (e: unknown) => {
          this.pending.delete(lang); // a later call tries again
          throw e;
        },
      );
      this.pending.set(lang, p);
    }
    return p;
  }
}

/** The app's tables: start-up loads the current language's, the rest follow after sign-in or on the language screen. */
export const translations = new TranslationTables(LOADERS);

/** Fetches the other tables once the browser is idle, so a later language change is instant; tables already held are not fetched again. */
export function prefetchTranslations(): void {
  const run = () => void translations.loadAll();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}

function lookup(table: TrTable | undefined, text: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, text) ? table[text] : undefined;
}

/**
 * The Italian source `text` in the current language (falling back to English,
 * then to the Italian itself), with `{0}`, `{1}`… replaced by `args` in order.
 */
export function tr(text: string, args: readonly unknown[] = []): string {
  return translate(translations.tables, AppLang.current, text, args);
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

export { trKey } from '../utilities/tr-key';
