import { describe, expect, it } from 'vitest';
import { effectiveDateText } from './effective-date';

describe('effectiveDateText', () => {
  it.each([
    ['2026-12-01', 'de-DE', '1 Dezember 2026'],
    ['2026-12-01', 'it-IT', '1 dicembre 2026'],
    ['2026-12-01', 'en-GB', '1 December 2026'],
    ['2026-03-05', 'fr-FR', '5 mars 2026'],
    ['1 marzo 2026', 'de-DE', '1 marzo 2026'],
    ['2026-13-01', 'de-DE', '2026-13-01'],
  ])('%s in %s reads %s', (text, locale, expected) => {
    expect(effectiveDateText(text, locale)).toBe(expected);
  });
});
