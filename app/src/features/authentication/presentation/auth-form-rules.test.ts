import { describe, expect, it } from 'vitest';
import { AuthRules, codeInput, verifyParams } from './auth-form-rules';

describe('AuthRules', () => {
  it.each([
    ['identifier', 'ab', 'Inserisci email o nome utente'],
    ['identifier', '  ab  ', 'Inserisci email o nome utente'],
    ['identifier', 'ada', null],
    ['signInPassword', '12345', 'Almeno 6 caratteri'],
    ['signInPassword', '123456', null],
    ['email', 'ada@example', "Inserisci un'email valida"],
    ['email', 'a da@example.com', "Inserisci un'email valida"],
    ['email', '  Ada@Example.com ', null],
    // what the server refuses, the form refuses first: zero-width, control and list characters
    ['email', 'ada\u200b@example.com', "Inserisci un'email valida"],
    ['email', 'ada@exam\u0007ple.com', "Inserisci un'email valida"],
    ['email', 'ada,eve@example.com', "Inserisci un'email valida"],
    ['username', '  ada.love_42  ', null],
    ['username', 'ab', '3-20 caratteri: lettere, numeri, punto o _'],
    ['username', 'ada-love', '3-20 caratteri: lettere, numeri, punto o _'],
    ['username', 'a'.repeat(21), '3-20 caratteri: lettere, numeri, punto o _'],
    ['newPassword', '1234567', 'Almeno 8 caratteri'],
    ['newPassword', '        ', null],
    ['newPassword', '🌙🌙🌙🌙', 'Almeno 8 caratteri'],
    ['newPassword', '🌙'.repeat(128), null],
    ['newPassword', 'a'.repeat(129), 'Al massimo 128 caratteri'],
    ['code', '12345', 'Il codice ha 6 cifre'],
    ['code', ' 123456 ', null],
  ] as const)('%s %j gives %j', (rule, value, message) => {
    expect(AuthRules[rule](value)).toBe(message);
  });
});

describe('codeInput', () => {
  it('keeps at most six digits of what was typed or pasted', () => {
    expect(codeInput(' 12 34-567 ')).toBe('123456');
    expect(codeInput('ab1')).toBe('1');
  });
});

describe('verifyParams', () => {
  it.each([
    ['/verify', { email: 'a@b.it', mode: 'reset', send: '1' }, { email: 'a@b.it', reset: true, send: true, code: '' }],
    ['/verify', {}, { email: '', reset: false, send: false, code: '' }],
    ['/conferma', { e: 'a@b.it', c: '123456' }, { email: 'a@b.it', reset: false, send: false, code: '123456' }],
    ['/conferma', { e: 'a@b.it', p: 'reset', c: '12ab56' }, { email: 'a@b.it', reset: true, send: false, code: '' }],
  ])('%s %j', (path, query, expected) => {
    expect(verifyParams(path, query)).toEqual(expected);
  });
});
