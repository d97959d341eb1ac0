import { useEffect, useRef } from 'react';
import './widgets.css';
import { useLook } from '../theme/look';
import { particleAt, particleSeed, PARTICLES_LOOP_MS, type ParticleSeed } from './particles-field';

export interface ParticlesProps {
  count: number;
  strength: number;
}

const LIGHT_GOLD = '235, 211, 155';
const HALO_BLUR = 5;

/** A pre-blurred halo per particle, so a frame is only image copies. */
function haloSprite(radius: number, dpr: number): HTMLCanvasElement {
  const r = 3.2 * radius;
  const half = Math.ceil((r + 3 * HALO_BLUR) * dpr);
  const c = document.createElement('canvas');
  c.width = c.height = half * 2;
  const g = c.getContext('2d');
  if (!g) return c;
  if ((g as { filter?: unknown }).filter !== undefined) {
    g.filter = `blur(${HALO_BLUR * dpr}px)`;
    g.fillStyle = `rgb(${LIGHT_GOLD})`;
    g.beginPath();
    g.arc(half, half, r * dpr, 0, Math.PI * 2);
    g.fill();
  } else {
    const grad = g.createRadialGradient(half, half, 0, half, half, half);
    grad.addColorStop(0, `rgba(${LIGHT_GOLD}, 1)`);
    grad.addColorStop(r / (r + 3 * HALO_BLUR), `rgba(${LIGHT_GOLD}, 0.5)`);
    grad.addColorStop(1, `rgba(${LIGHT_GOLD}, 0)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, c.width, c.height);
  }
  return c;
}

function ParticleLayer({ count, strength }: ParticlesProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = Math.min(window.devicePixelRatio || 1, 2);
    const seeds: ParticleSeed[] = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => particleSeed(i));
    const sprites = seeds.map((s) => haloSprite(s.radius, dpr));
    let w = 0;
    let h = 0;
    const resize = () => {
      w = canvas.clientWidth;
      h = canvas.clientHeight;
      canvas.width = Math.round(w * dpr);
      canvas.height = Math.round(h * dpr);
    };
    resize();
    const ro = new ResizeObserver(resize);
    ro.observe(canvas);

    const start = performance.now();
    let frame = 0;
    let running = false;
    const paint = (now: number) => {
      const t = ((now - start) % PARTICLES_LOOP_MS) / PARTICLES_LOOP_MS;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      seeds.forEach((seed, i) => {
        const p = particleAt(seed, t, w, h);
        const sprite = sprites[i]!;
        const half = sprite.width / dpr / 2;
        ctx.globalAlpha = Math.min(1, p.twinkle * 0.1 * strength);
        ctx.drawImage(sprite, p.x - half, p.y - half, half * 2, half * 2);
        ctx.globalAlpha = Math.min(1, p.twinkle * 0.75 * strength);
        ctx.fillStyle = `rgb(${LIGHT_GOLD})`;
        ctx.beginPath();
        ctx.arc(p.x, p.y, p.radius, 0, Math.PI * 2);
        ctx.fill();
      });
      ctx.globalAlpha = 1;
      frame = requestAnimationFrame(paint);
    };
    const run = (on: boolean) => {
      if (on === running) return;
      running = on;
      if (on) frame = requestAnimationFrame(paint);
      else cancelAnimationFrame(frame);
    };
    // screens kept mounted under the current one are hidden: no clock for them
    const io = new IntersectionObserver((entries) => run(entries.some((e) => e.isIntersecting)));
    io.observe(canvas);
    return () => {
      run(false);
      io.disconnect();
      ro.disconnect();
    };
  }, [count, strength]);

  return (
    <div className="lm-particles-box" aria-hidden>
      <canvas ref={canvasRef} className="lm-particles" data-testid="particles" />
    </div>
  );
}

/**
 * Drifting gold particles on a layer of their own that ignores touches. Nothing
 * at all (no canvas, no animation clock) unless animations and particles are on.
 */
export function Particles({ count, strength }: ParticlesProps) {
  const { animations, particles } = useLook();
  if (!animations || !particles) return null;
  return <ParticleLayer count={count} strength={strength} />;
}
