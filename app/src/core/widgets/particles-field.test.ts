import { describe, expect, it } from 'vitest';
import { particleAt, particleSeed } from './particles-field';

describe('particle field', () => {
  const seeds = Array.from({ length: 40 }, (_, i) => particleSeed(i));

  it('draws the same field for the same index', () => {
    expect(particleSeed(7)).toEqual(particleSeed(7));
    expect(particleSeed(7)).not.toEqual(particleSeed(8));
  });

  it.each([0, 0.25, 0.5, 0.9999])('stays on the layer at t = %f while rising and wrapping', (t) => {
    for (const s of seeds) {
      const p = particleAt(s, t, 400, 800);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThan(800);
      expect(p.x).toBeGreaterThan(-0.03 * 400);
      expect(p.x).toBeLessThan(1.03 * 400);
      expect(p.twinkle).toBeGreaterThanOrEqual(0.35 - 1e-9);
      expect(p.twinkle).toBeLessThanOrEqual(1 + 1e-9);
      expect(p.radius).toBeGreaterThanOrEqual(0.7);
      expect(p.radius).toBeLessThan(2.2);
    }
  });

  it('rises: a little later a particle is higher up unless it wrapped to the bottom', () => {
    const s = seeds[3]!;
    const a = particleAt(s, 0.1, 400, 800).y;
    const b = particleAt(s, 0.1 + 0.001, 400, 800).y;
    expect(b < a || b > 700).toBe(true);
  });
});
