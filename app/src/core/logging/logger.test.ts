/*
 * Replaces console methods with silent spies to check the exact arguments a logger passes on, and
 * checks the short text made from a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeError, logger } from './logger';

afterEach(() => vi.restoreAllMocks());

describe('logger', () => {
  it('prefixes each line with its scope and passes a detail through unchanged', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cause = new Error('boom');
    logger('sync').debug('pull skipped');
    logger('store').warn('write failed', cause);
    // The whole argument list is compared, so a trailing undefined would fail here.
    expect(debug).toHaveBeenCalledWith('[sync] pull skipped');
    expect(warn).toHaveBeenCalledWith('[store] write failed', cause);
  });

  // An empty message falls back to the error's name.
  it.each([
    [new Error('no network'), 'no network'],
    [new TypeError(''), 'TypeError'],
    ['plain', 'plain'],
    [42, '42'],
  ])('describes %o as %s', (e, text) => {
    expect(describeError(e)).toBe(text);
  });
});
