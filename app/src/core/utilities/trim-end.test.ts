import { describe, expect, it } from 'vitest';
import { trimDecimalZeros, trimEndChar } from './trim-end';

describe('trimming ends without patterns', () => {
  it.each([
    ['https://a.b/', 'https://a.b'],
    ['https://a.b///', 'https://a.b'],
    ['///', ''],
    ['/a/b', '/a/b'],
    ['', ''],
  ])('trailing slashes of %j', (text, out) => {
    expect(trimEndChar(text, '/')).toBe(out);
  });

  it.each([
    ['0.000000100000', '0.0000001'],
    ['12.000000000000', '12'],
    ['100', '100'],
    ['0.5', '0.5'],
  ])('decimal zeros of %j', (text, out) => {
    expect(trimDecimalZeros(text)).toBe(out);
  });

  // no pattern here to backtrack (the code base's patterns are checked for that on their own): long runs come out whole
  it('takes long runs', () => {
    expect(trimEndChar(`x${'/'.repeat(1_000_000)}`, '/')).toBe('x');
    expect(trimEndChar(`${'/'.repeat(1_000_000)}x`, '/')).toHaveLength(1_000_001);
    expect(trimDecimalZeros(`0.${'0'.repeat(1_000_000)}1`)).toHaveLength(1_000_003);
    expect(trimDecimalZeros(`1.${'0'.repeat(1_000_000)}`)).toBe('1');
  });
});
