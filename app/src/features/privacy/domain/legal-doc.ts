import type { AppLangCode } from '../../../core/utilities/lang-codes';

export type LegalFileName = 'legal_it' | 'legal_en';

/** Reads and decodes one legal file. */
export type LegalFileReader = (file: LegalFileName) => Promise<unknown>;

/** Italian has its own file; every other language reads the English one. */
export function legalFileFor(lang: AppLangCode): LegalFileName {
  return lang === 'it' ? 'legal_it' : 'legal_en';
}

const text = (o: Record<string, unknown>, key: string): string => {
  const v = o[key];
  if (typeof v !== 'string') throw new Error(`legal file: "${key}" is not a text`);
  return v;
};

const record = (v: unknown, what: string): Record<string, unknown> => {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error(`legal file: ${what} is not an object`);
  return v as Record<string, unknown>;
};

/** A legal document ready to show, its placeholders filled. */
export class LegalDoc {
  private constructor(
    readonly title: string,
    readonly intro: string,
    readonly sections: readonly (readonly [heading: string, body: string])[],
    readonly effective: string,
    readonly note: string | null,
  ) {}

  /** Builds the document `id` (or the terms, when the file has no such id) from a decoded file. */
  static fromFile(json: unknown, id: string): LegalDoc {
    const file = record(json, 'the file');
    const docs = record(file['docs'], '"docs"');
    const doc = record(Object.hasOwn(docs, id) ? docs[id] : docs['terms'], `document "${id}"`);
    const fill = (s: string) => (s.includes('{owner}') || s.includes('{contact}')
      ? s.replaceAll('{owner}', text(file, 'owner')).replaceAll('{contact}', text(file, 'contact'))
      : s);
    const rawSections = doc['sections'];
    if (!Array.isArray(rawSections)) throw new Error('legal file: "sections" is not an array');
    const sections = rawSections.map((s: unknown) => {
      if (!Array.isArray(s) || typeof s[0] !== 'string' || typeof s[1] !== 'string') throw new Error('legal file: a section is not [heading, body]');
      return [s[0], fill(s[1])] as const;
    });
    const note = file['note'];
    return new LegalDoc(text(doc, 'title'), fill(text(doc, 'intro')), sections, text(file, 'effective'), typeof note === 'string' && note !== '' ? note : null);
  }

  /** Reads the file of the language and builds the document; rejects when the file is unusable. */
  static async load(id: string, lang: AppLangCode, read: LegalFileReader): Promise<LegalDoc> {
    return LegalDoc.fromFile(await read(legalFileFor(lang)), id);
  }
}
