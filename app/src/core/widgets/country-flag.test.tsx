/*
 * Checks which codes count as having a bundled flag: exactly two ASCII letters, in either case,
 * with a picture.
 */
import { describe, expect, it } from 'vitest';
import { hasFlag } from './country-flag';

describe('bundled flags', () => {
  it.each([
    ['IT', true],
    ['pt', true],
    ['GB', true],
    ['QQ', false],
    ['', false],
    ['ITA', false],
    ['../i', false],
  ])('%j has a flag: %s', (code, has) => {
    expect(hasFlag(code)).toBe(has);
  });
});
