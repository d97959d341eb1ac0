/*
 * Checks BrowserHaptics through an injected navigator-like object, covering relative pulse lengths
 * and silence when vibration is missing or throws.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHaptics } from './haptics-browser';

describe('BrowserHaptics', () => {
  it('pulses longer for a medium impact than for a selection click', () => {
    const pulses: number[] = [];
    const h = new BrowserHaptics({ vibrate: (ms: number) => { pulses.push(ms); return true; } });
    h.play('selection');
    h.play('medium');
    expect(pulses[0]).toBeLessThan(pulses[1]!);
  });

  it.each([
    ['no navigator', null],
    ['no Vibration API', {}],
    ['a browser that throws', { vibrate: () => { throw new Error('not allowed'); } }],
  ])('stays silent with %s', (_name, nav) => {
    // An explicit null stays null: the constructor's default navigator replaces only undefined.
    expect(() => new BrowserHaptics(nav).play('light')).not.toThrow();
  });
});
