import { seededRandom } from '../utilities/seeded-random';

/** One particle of the drifting field at a moment of its 40-second loop. */
export interface ParticleFrame {
  x: number;
  y: number;
  radius: number;
  /** Twinkle in [0.35, 1]. */
  twinkle: number;
}

export const PARTICLES_LOOP_MS = 40_000;

export interface ParticleSeed {
  k: number;
  bx: number;
  by: number;
  phase: number;
  radius: number;
}

export function particleSeed(i: number): ParticleSeed {
  const next = seededRandom(Math.imul(i + 1, 0x9e3779b1));
  const u1 = next();
  const u2 = next();
  const u3 = next();
  const u4 = next();
  const u5 = next();
  return { k: 0.6 + 1.6 * u1, bx: u2, by: u3, phase: 2 * Math.PI * u4, radius: 0.7 + 1.5 * u5 };
}

/** Where particle `p` is at loop time t in [0, 1) on a layer of the given size. */
export function particleAt(p: ParticleSeed, t: number, width: number, height: number): ParticleFrame {
  const rise = (((p.by - t * p.k) % 1) + 1) % 1;
  return {
    y: rise * height,
    x: (p.bx + 0.03 * Math.sin(2 * Math.PI * t * p.k + p.phase)) * width,
    radius: p.radius,
    twinkle: (Math.sin(2 * Math.PI * t * 9 * p.k + p.phase) * 0.5 + 0.5) * 0.65 + 0.35,
  };
}
