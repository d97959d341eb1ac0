import { describe, expect, it } from 'vitest';
import { codeMail } from './code-mail';

describe('codeMail', () => {
  it.each([
    ['it', 'minuti'],
    ['en', 'minutes'],
    ['es', 'minutos'],
    ['fr', 'minutes'],
    ['de', 'Minuten'],
    ['pt', 'minutos'],
  ])('writes the code and its 10 minutes in %s', (lang, minutes) => {
    for (const purpose of ['verify', 'reset'] as const) {
      const mail = codeMail('a@b.co', lang, purpose, '042917', 10);
      expect(mail.subject).toContain('042917');
      expect(mail.text).toContain('042917');
      expect(mail.text).toContain(`10 ${minutes}`);
    }
  });

  it('falls back to Italian for a language it does not have', () => {
    expect(codeMail('a@b.co', 'nl', 'verify', '111111', 10).text).toContain('10 minuti');
  });
});
