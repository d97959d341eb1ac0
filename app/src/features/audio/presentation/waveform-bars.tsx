import { useEffect, useRef, useState } from 'react';
import { barPlayed } from '../domain/recording-rules';

export const UNPLAYED = '#1F2940';

export interface WaveformBarsProps {
  readonly values: readonly number[];
  /** 0 … 1: bars up to here take the played colour. */
  readonly progress: number;
  readonly height: number;
  readonly played: string;
  readonly unplayed?: string;
}

/** Draws n bars over a W × H box: round-capped vertical lines centred on the middle. */
export function paintWave(ctx: CanvasRenderingContext2D, w: number, h: number, values: readonly number[], progress: number, played: string, unplayed: string): void {
  ctx.clearRect(0, 0, w, h);
  const n = values.length;
  if (n === 0) return;
  const stroke = Math.min((0.62 * w) / n, 5);
  ctx.lineWidth = stroke;
  ctx.lineCap = 'round';
  for (let i = 0; i < n; i++) {
    const length = Math.max(3, Math.min(1, Math.max(0, values[i]!)) * h);
    const x = ((i + 0.5) * w) / n;
    const top = h / 2 - length / 2 + stroke / 2;
    const bottom = h / 2 + length / 2 - stroke / 2;
    ctx.strokeStyle = barPlayed(i, n, progress) ? played : unplayed;
    ctx.beginPath();
    ctx.moveTo(x, top);
    ctx.lineTo(x, Math.max(top, bottom));
    ctx.stroke();
  }
}

/** The bar display of a voice memory. */
export function WaveformBars({ values, progress, height, played, unplayed = UNPLAYED }: WaveformBarsProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);
  useEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || width === 0) return;
    const dpr = globalThis.devicePixelRatio || 1;
    el.width = Math.round(width * dpr);
    el.height = Math.round(height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintWave(ctx, width, height, values, progress, played, unplayed);
  }, [values, progress, height, played, unplayed, width]);
  return <canvas ref={ref} className="lm-wave" style={{ width: '100%', height, display: 'block' }} aria-hidden />;
}
