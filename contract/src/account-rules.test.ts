import { describe, expect, it } from 'vitest';
import { isCode, isEmail, isUsername, passwordLengthOk } from './account-rules';

describe('account rules', () => {
  it.each([
    ['ada', true],
    ['Ada_Lovelace.1815', true],
    ['a'.repeat(20), true],
    ['ab', false],
    ['a'.repeat(21), false],
    ['ada lovelace', false],
    ['adà', false],
    ['ada\n', false],
  ])('username %j: %s', (name, ok) => {
    expect(isUsername(name)).toBe(ok);
  });

  it.each([
    ['012345', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    // Arabic-Indic digits look like digits but are not what the mail sends
    ['١٢٣٤٥٦', false],
    ['123456\n', false],
  ])('code %j: %s', (code, ok) => {
    expect(isCode(code)).toBe(ok);
  });

  it.each([
    ['1234567', false],
    ['12345678', true],
    ['😀'.repeat(8), true],
    ['x'.repeat(128), true],
    ['x'.repeat(129), false],
  ])('password of %j within bounds: %s', (password, ok) => {
    expect(passwordLengthOk(password)).toBe(ok);
  });

  it.each([
    ['ada@example.com', true],
    ['a.b+tag@sub.example.co', true],
    ['ada@example', false],
    ['@example.com', false],
    ['ada@@example.com', false],
    ['ada@example..com', false],
    ['ada@.example.com', false],
    ['ada,eve@example.com', false],
    ['ada<eve@example.com', false],
    ['ada @example.com', false],
    ['a'.repeat(243) + '@example.com', false],
  ])('e-mail %j: %s', (email, ok) => {
    expect(isEmail(email)).toBe(ok);
  });

  // a mail server refuses these; the form and the server must say so before anything is sent
  it.each([0x00, 0x01, 0x1f, 0x7f, 0x85, 0x9f, 0xad, 0x200b, 0x200e, 0x202e, 0x2060, 0xfeff, 0xa0, 0xe000])(
    'an e-mail with code point %i in the local part or the domain is refused',
    (cp) => {
      const ch = String.fromCodePoint(cp);
      expect(isEmail(`ad${ch}a@example.com`)).toBe(false);
      expect(isEmail(`ada@exa${ch}mple.com`)).toBe(false);
    },
  );
});
