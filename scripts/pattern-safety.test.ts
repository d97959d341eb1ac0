import { join } from 'node:path';
import { checkSync, type Diagnostics } from 'recheck';
import { describe, expect, it } from 'vitest';
import { findPatterns } from './pattern-safety';

const ROOT = join(import.meta.dirname, '..');

// The analysis walks the pattern's automaton (or, for what it cannot model, runs attack strings counting
// the matcher's steps from a fixed seed): the same verdict on any machine, however busy.
const judged = (source: string, flags = ''): Diagnostics => checkSync(source, flags.replace(/[gy]/g, ''), { timeout: null, randomSeed: 1 });

describe('regular expressions of the code base', () => {
  const { patterns, unknown } = findPatterns(ROOT, ['app/src', 'server/src', 'contract/src']);

  it('are all known from the source', () => {
    expect(patterns.length).toBeGreaterThan(30);
    expect(unknown).toEqual([]);
  });

  it('none backtracks more than linearly on any input', () => {
    const unsafe = patterns
      .map((p) => ({ p, d: judged(p.source, p.flags) }))
      .filter(({ d }) => d.status !== 'safe')
      .map(({ p, d }) => `${p.where} /${p.source}/${p.flags}: ${d.status}${d.status === 'vulnerable' ? ` (${d.complexity.type}, e.g. ${JSON.stringify(d.attack.pattern)})` : ''}`);
    expect(unsafe).toEqual([]);
  }, 120_000);

  // forms this code base once had, before they became loops or linear patterns
  it.each([
    ['\\/+$', 'polynomial'],
    ['\\.?0+$', 'polynomial'],
    ['-?\\d{1,3}[.,]\\d{3,}\\s*[,; ]\\s*-?\\d{1,3}[.,]\\d{3,}', 'polynomial'],
    ['^(\\w+\\s?)*$', 'exponential'],
  ])('the check catches /%s/ (%s)', (source, type) => {
    const d = judged(source);
    expect(d.status).toBe('vulnerable');
    expect(d.status === 'vulnerable' && d.complexity.type).toBe(type);
  });
});
