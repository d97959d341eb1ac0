import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LegalDoc } from './legal-doc';
import type { LegalFileName } from './legal-doc';

const file = (over: Record<string, unknown> = {}) => ({
  owner: 'Lumeno Srl',
  contact: 'privacy@lumeno.test',
  effective: '1 marzo 2026',
  docs: {
    terms: { title: 'Termini', intro: '{owner} e ancora {owner}, scrivi a {contact}.', sections: [['Uso', 'Servizio di {owner}.']] },
    privacy: { title: 'Privacy', intro: 'Intro', sections: [] },
  },
  ...over,
});

describe('LegalDoc', () => {
  it('reads the Italian file for Italian and the English one for every other language', async () => {
    const asked: LegalFileName[] = [];
    const read = async (f: LegalFileName) => { asked.push(f); return file(); };
    await LegalDoc.load('terms', 'it', read);
    await LegalDoc.load('terms', 'pt', read);
    await LegalDoc.load('terms', 'en', read);
    expect(asked).toEqual(['legal_it', 'legal_en', 'legal_en']);
  });

  it('fills every placeholder in the intro and bodies, and falls back to the terms', () => {
    const d = LegalDoc.fromFile(file(), 'nope');
    expect(d.title).toBe('Termini');
    expect(d.intro).toBe('Lumeno Srl e ancora Lumeno Srl, scrivi a privacy@lumeno.test.');
    expect(d.sections).toEqual([['Uso', 'Servizio di Lumeno Srl.']]);
    expect(d.note).toBeNull();
  });

  it.each([
    ['no docs', { docs: undefined }],
    ['no effective date', { effective: undefined }],
    ['no owner where a placeholder needs it', { owner: undefined }],
    ['no terms to fall back on', { docs: { privacy: { title: 'P', intro: 'i', sections: [] } } }],
  ])('rejects a file with %s', async (_name, over) => {
    await expect(LegalDoc.load('terms', 'it', async () => file(over))).rejects.toThrow();
  });

  it.each(['legal_it', 'legal_en'])('%s holds the three documents with their sections', (name) => {
    const json: unknown = JSON.parse(readFileSync(join(import.meta.dirname, `../assets/${name}.json`), 'utf8'));
    for (const id of ['terms', 'privacy', 'cookies']) {
      const d = LegalDoc.fromFile(json, id);
      expect(d.sections.length).toBeGreaterThan(2);
      expect(JSON.stringify(d)).not.toMatch(/\{owner\}|\{contact\}/);
    }
  });
});
