/*
 * Pins down the pure functions behind the account forms: the message each field rule gives, the
 * digits kept of a code, the reading of the two confirmation paths, and the notice for an
 * unconfirmed account. Inputs and expected results sit in tables, so a new edge case is a new row.
 * The expected messages are the Italian source texts, so rewording one in the rules means changing
 * it here too.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/services/api-client';
import { AuthRules, codeInput, unverifiedNotice, verifyParams } from './auth-form-rules';

describe('AuthRules', () => {
  // The rows fix where spaces count: identifier, email, username and code are judged trimmed, but
  // eight spaces pass as a new password. Length is counted in characters, not UTF-16 units: four
  // moons are 8 units yet too short, and 128 moons are 256 units yet pass.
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
    // Non-digits go first and the cut comes after: the text becomes 1234567, then 123456. Cutting
    // first would lose digits to the spaces and the dash.
    expect(codeInput(' 12 34-567 ')).toBe('123456');
    expect(codeInput('ab1')).toBe('1');
  });
});

describe('verifyParams', () => {
  // A wait of '0' is kept, since a new code may then be asked at once, while '-5' is not one to
  // three digits and falls back to 60. A link code with letters in it becomes empty rather than
  // being reduced to its digits.
  it.each([
    ['/verify', { email: 'a@b.it', mode: 'reset', send: '1' }, { email: 'a@b.it', reset: true, send: true, code: '', wait: 60 }],
    ['/verify', {}, { email: '', reset: false, send: false, code: '', wait: 60 }],
    ['/verify', { email: 'a@b.it', wait: '41' }, { email: 'a@b.it', reset: false, send: false, code: '', wait: 41 }],
    ['/verify', { email: 'a@b.it', wait: '0' }, { email: 'a@b.it', reset: false, send: false, code: '', wait: 0 }],
    ['/verify', { email: 'a@b.it', wait: '-5' }, { email: 'a@b.it', reset: false, send: false, code: '', wait: 60 }],
    ['/conferma', { e: 'a@b.it', c: '123456' }, { email: 'a@b.it', reset: false, send: false, code: '123456', wait: 60 }],
    ['/conferma', { e: 'a@b.it', p: 'reset', c: '12ab56' }, { email: 'a@b.it', reset: true, send: false, code: '', wait: 60 }],
  ])('%s %j', (path, query, expected) => {
    expect(verifyParams(path, query)).toEqual(expected);
  });
});

describe('unverifiedNotice', () => {
  // The row's fields are spread last, so each case adds only what the server says about the code.
  const refusal = (body: Record<string, unknown>) => new ApiException('unverified', 'Email non confermata', { error: 'unverified', email: 'a@b.it', ...body });
  // The empty body stands for a server that says nothing: the notice claims a code was mailed and
  // `wait` stays undefined, which verifyHref then leaves out of the address.
  it.each([
    [{ sent: true, wait: 60 }, 'Conferma la tua email: ti abbiamo inviato un codice.', 60],
    [{ sent: false, wait: 41 }, 'Conferma la tua email con il codice che ti abbiamo inviato poco fa: è ancora valido.', 41],
    [{ sent: false, wait: 0 }, 'Conferma la tua email: chiedi un nuovo codice.', 0],
    [{}, 'Conferma la tua email: ti abbiamo inviato un codice.', undefined],
  ])('%j', (body, message, wait) => {
    expect(unverifiedNotice(refusal(body))).toEqual({ message, wait });
  });
});
