import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from './app-lang';
import type { AppLangCode } from './app-lang';
import { TranslationTables, tr, translate } from './tr';
import type { TrLang, TrTable, TrTables } from './tr';

afterEach(() => AppLang.setCurrent('it'));

describe('tr', () => {
  it.each<[AppLangCode, string]>([
    ['it', '3 di 50 completati'],
    ['en', '3 of 50 completed'],
    ['fr', '3 sur 50 terminés'],
  ])('in %s fills the placeholders of the translation', (lang, expected) => {
    AppLang.setCurrent(lang);
    expect(tr('{0} di {1} completati', [3, 50])).toBe(expected);
  });

  it('gives the row of all five languages for the welcome text', () => {
    const got = (['en', 'es', 'fr', 'de', 'pt'] as const).map((l) => {
      AppLang.setCurrent(l);
      return tr('Benvenuto in Lumeno 1.2.0');
    });
    expect(got).toEqual(['Welcome to Lumeno 1.2.0', 'Bienvenido a Lumeno 1.2.0', 'Bienvenue dans Lumeno 1.2.0', 'Willkommen bei Lumeno 1.2.0', 'Bem-vindo ao Lumeno 1.2.0']);
  });

  it('keeps unknown texts and object keys of the tables apart', () => {
    AppLang.setCurrent('de');
    expect(tr('Testo in nessuna tabella {0}', ['x'])).toBe('Testo in nessuna tabella x');
    expect(tr('constructor')).toBe('constructor');
    expect(tr('toString')).toBe('toString');
  });
});

describe('translate', () => {
  const tables: TrTables = {
    en: { Ciao: 'Hello', 'Da {0} a {1}': 'From {0} to {1}', 'Il {1} e il {0}': 'The {0} and the {1}' },
    es: { Ciao: 'Hola' },
    fr: {},
    de: {},
    pt: {},
  };

  it.each<[AppLangCode, string, unknown[], string]>([
    ['es', 'Ciao', [], 'Hola'],
    ['de', 'Ciao', [], 'Hello'],
    ['pt', 'Altro', [], 'Altro'],
    ['it', 'Ciao', [], 'Ciao'],
    ['en', 'Da {0} a {1}', ['A', 'B', 'C'], 'From A to B'],
    ['en', 'Da {0} a {1}', ['A'], 'From A to {1}'],
    ['en', 'Il {1} e il {0}', ['x', 'y'], 'The x and the y'],
    ['it', 'Ciao {0}', ['{1}', 'no'], 'Ciao {1}'],
    ['it', '{0} {0}', [7], '7 7'],
  ])('%s %s %j', (lang, text, args, expected) => {
    expect(translate(tables, lang, text, args)).toBe(expected);
  });
});

describe('TranslationTables', () => {
  function fake(failFirst: TrLang[] = []) {
    const calls: TrLang[] = [];
    const make = (l: TrLang) => () => {
      calls.push(l);
      if (failFirst.includes(l) && calls.filter((c) => c === l).length === 1) return Promise.reject(new Error('offline'));
      return Promise.resolve<TrTable>(l === 'en' ? { Ciao: 'en:Ciao', Altro: 'Other' } : { Ciao: `${l}:Ciao` });
    };
    const t = new TranslationTables({ en: make('en'), es: make('es'), fr: make('fr'), de: make('de'), pt: make('pt') });
    return { t, calls };
  }

  it('fetches only the table of the language asked for, once, and none for Italian', async () => {
    const { t, calls } = fake();
    expect(t.ready('it')).toBe(true);
    await Promise.all([t.load('de'), t.load('de'), t.load('it')]);
    expect([calls, t.ready('de'), t.ready('en')]).toEqual([['de'], true, false]);
    await t.load('en');
    await t.loadAll();
    expect(calls.sort()).toEqual(['de', 'en', 'es', 'fr', 'pt']);
  });

  it('falls back to English once it is loaded', async () => {
    const { t } = fake();
    await t.load('pt');
    expect([translate(t.tables, 'pt', 'Ciao'), translate(t.tables, 'pt', 'Altro')]).toEqual(['pt:Ciao', 'Altro']);
    await t.load('en');
    expect(translate(t.tables, 'pt', 'Altro')).toBe('Other');
  });

  it('rejects a failed fetch and tries again on the next call', async () => {
    const { t, calls } = fake(['fr']);
    await expect(t.load('fr')).rejects.toThrow('offline');
    expect(t.ready('fr')).toBe(false);
    await t.load('fr');
    expect([t.ready('fr'), calls.filter((c) => c === 'fr')]).toEqual([true, ['fr', 'fr']]);
  });

  it('loadAll keeps the tables it got when one fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { t } = fake(['pt']);
    await t.loadAll();
    expect([t.ready('es'), t.ready('pt'), Object.keys(t.tables).sort()]).toEqual([true, false, ['de', 'en', 'es', 'fr']]);
    warn.mockRestore();
  });
});
