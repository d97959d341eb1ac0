/*
 * Compares the translation tables with the texts the sources show, then tests the scanner that
 * comparison rests on. The five tables, the app sources and the shared contract sources are read
 * and parsed once while the module loads, so an unreadable file stops the run before a case
 * starts. The first group works on those results alone, gathering offenders in lists it expects to
 * be empty, so a failure prints the texts concerned. The remaining groups feed small inline
 * sources to the scanner and need no disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseTable, placeholders, scanSource, scanSources, scanTree } from './translation-scan';

const LANGS = ['en', 'es', 'fr', 'de', 'pt'] as const;
const SRC = join(import.meta.dirname, '../..');
const tableFile = (l: string) => join(import.meta.dirname, `${l}.ts`);
const tables = Object.fromEntries(LANGS.map((l) => [l, parseTable(`${l}.ts`, readFileSync(tableFile(l), 'utf8'))]));
/**
 * The walk skips a file only when the path it joins from SRC equals an entry of this set, so both
 * must be built from the same directory.
 */
const app = scanTree(SRC, new Set(LANGS.map(tableFile)));
// the catalogue and the country names are shared with the server, and shown through the app's tables
const shared = scanTree(join(SRC, '../../contract/src'), new Set());
const used = { texts: [...app.texts, ...shared.texts], problems: [...app.problems, ...shared.problems], unmarked: [...app.unmarked, ...shared.unmarked] };

describe('translation tables', () => {
  it('translate every text the app shows, in all five languages', () => {
    const missing = new Map<string, { where: string; langs: string[] }>();
    for (const { text, where } of used.texts) {
      const langs = LANGS.filter((l) => !tables[l]!.rows.has(text));
      // Only the first place of a text is kept: one shown in three files gives a single report
      // line, naming the languages that lack it.
      if (langs.length > 0 && !missing.has(text)) missing.set(text, { where, langs });
    }
    const report = [...missing].map(([text, m]) => `${JSON.stringify(text)} (${m.where}) missing in ${m.langs.join(', ')}`);
    expect(report).toEqual([]);
  });

  it('are never handed a template with ${}', () => {
    expect(used.problems).toEqual([]);
  });

  it('know every text of a constant table shown through tr, because each is marked', () => {
    expect(used.unmarked).toEqual([]);
  });

  it('are well-formed, without repeated rows', () => {
    expect(LANGS.flatMap((l) => tables[l]!.problems)).toEqual([]);
  });

  it('hold the same rows in every language', () => {
    // The union of all keys is the yardstick, so a row the app no longer shows must still be
    // everywhere: one held by en and es alone gives three lines, for fr, de and pt.
    const all = new Set(LANGS.flatMap((l) => [...tables[l]!.rows.keys()]));
    const report = LANGS.flatMap((l) => [...all].filter((k) => !tables[l]!.rows.has(k)).map((k) => `${l}: ${JSON.stringify(k)}`));
    expect(report).toEqual([]);
  });

  it('keep the placeholders of the Italian text and translate to something', () => {
    // Placeholders are compared as distinct sorted sets, so a translation may reorder or repeat
    // them: "{1} e {0}" matches "{0} and {1}", while dropping {1} is reported.
    const report = LANGS.flatMap((l) =>
      [...tables[l]!.rows]
        .filter(([it, t]) => t.trim() === '' || placeholders(it).join() !== placeholders(t).join())
        .map(([it, t]) => `${l}: ${JSON.stringify(it)} -> ${JSON.stringify(t)}`),
    );
    expect(report).toEqual([]);
  });
});

describe('scanSource', () => {
  const texts = (src: string, file = 'x.tsx') => scanSource(file, src).texts.map((t) => t.text);

  it('reads literals in every quoting, with escapes resolved', () => {
    // The last two lines hold what must stay out: an unmarked value, a variable, another
    // function's argument and a call inside a comment.
    const src = [
      `tr('Un\\'altra volta');`,
      `tr("Dice \\"ciao\\"", [1]);`,
      'tr(`Riga uno\\nriga due`);',
      `const x = <p>{tr('Profilo')}</p>;`,
      `tr(ok ? 'Sì' : 'No'); tr(name ?? 'Senza nome');`,
      `const L = { a: trKey('Interazioni'), b: /* tr */ 'Sistema', c: 'non marcato' };`,
      `tr(variable); other('Altro'); // tr('in un commento')`,
    ].join('\n');
    expect(texts(src)).toEqual(["Un'altra volta", 'Dice "ciao"', 'Riga uno\nriga due', 'Profilo', 'Sì', 'No', 'Senza nome', 'Interazioni', 'Sistema']);
  });

  it('reports the line of each text and flags templates with substitutions', () => {
    const r = scanSource('a.ts', "\n\ntr('Ciao');\ntr(`Ciao ${nome}`);");
    expect(r.texts).toEqual([{ text: 'Ciao', where: 'a.ts:3' }]);
    expect(r.problems).toHaveLength(1);
    expect(r.problems[0]).toMatch(/^a\.ts:4:/);
  });
});

describe('unmarked table texts', () => {
  // The traps are OTHER and PRIVATE, whose labels no call reaches: TABS and INFO are found by
  // name, so the scan never falls back to searching every table for a "label". The empty hint and
  // the "category" value must stay unreported too.
  const files = new Map([
    ['a/labels.ts', [
      `export const TABS = [{ label: trKey('Mappa'), icon: 'map' }, { label: 'Esplora', icon: 'compass' }];`,
      `export const KINDS = { photo: trKey('Foto'), audio: 'Voce' };`,
      `export const OTHER = { label: 'mai mostrato' };`,
      `const PRIVATE = [{ label: 'interno' }];`,
    ].join('\n')],
    ['a/screen.tsx', [
      `import { TABS, KINDS } from './labels';`,
      `const HINTS = ['Suggerimento', trKey('Segnato'), ''];`,
      `const INFO = { like: { category: 'interazioni', label: 'Mi piace' } };`,
      `tr(TABS[0]!.label); tr(KINDS[k]); tr(HINTS[i] ?? 'Altro'); tr(INFO[t].label); tr(message);`,
    ].join('\n')],
  ]);

  it('finds texts left unmarked in the table a computed tr argument reads, here or in an imported file', () => {
    const texts = scanSources(files).unmarked.map((u) => u.replace(/ is shown.*/, ''));
    expect(texts).toEqual([
      'a/labels.ts:1: "Esplora" in TABS',
      'a/labels.ts:2: "Voce" in KINDS',
      'a/screen.tsx:2: "Suggerimento" in HINTS',
      'a/screen.tsx:3: "Mi piace" in INFO',
    ]);
  });

  it('follows a property read into the tables of the files imported', () => {
    // The loop variable names no table or import, so the scan looks for "title" in the file's own
    // tables and in the exported ones it imports.
    const src = new Map([
      ['b/items.ts', `export const ITEMS = [{ title: trKey('Uno') }, { title: 'Due' }];`],
      ['b/list.tsx', `import { ITEMS } from './items';\nfor (const it of ITEMS) tr(it.title);`],
    ]);
    expect(scanSources(src).unmarked).toEqual(['b/items.ts:1: "Due" in ITEMS is shown through tr (b/list.tsx:2) but not marked with trKey']);
  });

  it('follows the item of a callback that walks a table', () => {
    // A callback's first parameter stands for the table walked, so p leads to POINTS and r to
    // ROWS; x leads to "other", which is no known table, and yields nothing.
    const src = new Map([
      ['c/points.tsx', [
        `const POINTS = [trKey('Uno'), 'Due'];`,
        `const ROWS = [{ title: 'Tre' }];`,
        `const list = POINTS.map((p) => <li key={p}>{tr(p)}</li>);`,
        `ROWS.forEach((r, i) => tr(r.title, [i]));`,
        `other.map((x) => tr(x));`,
      ].join('\n')],
    ]);
    expect(scanSources(src).unmarked.map((u) => u.replace(/ is shown.*/, ''))).toEqual(['c/points.tsx:1: "Due" in POINTS', 'c/points.tsx:2: "Tre" in ROWS']);
  });
});

describe('parseTable', () => {
  it('catches repeated and malformed rows', () => {
    // The second 'A' is reported but still overwrites the value in the map, while 'C' gets no row
    // because its value is not a literal.
    const t = parseTable('t.ts', "export const t = {\n  'A': 'a',\n  'B': `b`,\n  'A': 'again',\n  'C': x,\n};");
    expect([...t.rows.keys()]).toEqual(['A', 'B']);
    expect(t.problems).toEqual(["t.ts:4: repeated row \"A\"", "t.ts:5: a row must be 'Italian text': 'translation'"]);
  });

  it.each([
    ['{0} di {1}', ['{0}', '{1}']],
    ['{1} e {0} e {1}', ['{0}', '{1}']],
    ['nessuno {x}', []],
  ])('finds the placeholders of %s', (text, expected) => {
    expect(placeholders(text)).toEqual(expected);
  });
});
