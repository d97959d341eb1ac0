/*
 * Checks both trimmers on runs, on texts with nothing to trim and on very long input, where time
 * is bounded too.
 */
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

  it('is linear on a long run', () => {
    const started = performance.now();
    // The run is not at the end, so the loop stops at the x, while a backtracking pattern would
    // retry from each slash.
    trimEndChar(`${'/'.repeat(1_000_000)}x`, '/');
    trimDecimalZeros(`0.${'0'.repeat(1_000_000)}1`);
    expect(performance.now() - started).toBeLessThan(200);
  });
});
