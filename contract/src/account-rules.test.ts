import { describe, expect, it } from 'vitest';
import { isCode, isUsername, passwordLengthOk } from './account-rules';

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
});
