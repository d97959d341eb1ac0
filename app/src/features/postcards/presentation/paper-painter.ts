import type { PostcardStyle } from '../domain/postcard-catalogue';
import { airmailBands, paperMarks, ruledLines } from '../domain/paper-texture';

function rgba(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

function fillPaper(ctx: CanvasRenderingContext2D, style: PostcardStyle, x: number, y: number, w: number, h: number): void {
  const g = ctx.createLinearGradient(x, y, x + w, y + h);
  g.addColorStop(0, style.paper[0]);
  g.addColorStop(1, style.paper[1]);
  ctx.fillStyle = g;
  ctx.fillRect(x, y, w, h);
}

/** The paper of a card, W × H: gradient, airmail border, fibres, stains, stars, vignette and inner frame. */
export function paintPaper(ctx: CanvasRenderingContext2D, style: PostcardStyle, seed: number, w: number, h: number): void {
  fillPaper(ctx, style, 0, 0, w, h);
  if (style.airmail) {
    for (const band of airmailBands(w, h)) {
      ctx.fillStyle = band.color;
      ctx.beginPath();
      ctx.moveTo(band.x, 0);
      ctx.lineTo(band.x + 8, 0);
      ctx.lineTo(band.x + 8 - h, h);
      ctx.lineTo(band.x - h, h);
      ctx.closePath();
      ctx.fill();
    }
    fillPaper(ctx, style, 11, 11, w - 22, h - 22);
  }
  const marks = paperMarks(seed, w, h, style.dark);
  ctx.lineWidth = 0.6;
  for (const f of marks.fibres) {
    ctx.strokeStyle = style.dark ? rgba('#FFFFFF', f.opacity) : rgba('#6B4A2A', f.opacity);
    ctx.beginPath();
    ctx.moveTo(f.x, f.y);
    ctx.lineTo(f.x + Math.cos(f.angle) * f.length, f.y + Math.sin(f.angle) * f.length);
    ctx.stroke();
  }
  for (const s of marks.stains) {
    const g = ctx.createRadialGradient(s.x, s.y, 0, s.x, s.y, s.radius);
    const c = style.dark ? '#3A4A80' : '#8A5A2B';
    g.addColorStop(0, rgba(c, 0.055));
    g.addColorStop(1, rgba(c, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(s.x, s.y, s.radius, 0, Math.PI * 2);
    ctx.fill();
  }
  for (const s of marks.stars) {
    ctx.fillStyle = rgba('#EBD39B', s.opacity);
    ctx.beginPath();
    ctx.arc(s.x, s.y, s.radius, 0, Math.PI * 2);
    ctx.fill();
  }
  // the vignette's radius is a share of the card's shorter side
  const r = 0.95 * Math.min(w, h);
  const v = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, r);
  const edge = style.dark ? '#000000' : '#5A3A1A';
  v.addColorStop(0, rgba(edge, 0));
  v.addColorStop(0.62, rgba(edge, 0));
  v.addColorStop(1, rgba(edge, 0.26));
  ctx.fillStyle = v;
  ctx.fillRect(0, 0, w, h);
  if (!style.airmail) {
    ctx.strokeStyle = rgba(style.ink, 0.22);
    ctx.lineWidth = 0.8;
    ctx.strokeRect(9, 9, w - 18, h - 18);
  }
}

/** Horizontal rules of stroke 0.8 across the area. */
export function paintLines(ctx: CanvasRenderingContext2D, color: string, spacing: number, w: number, h: number): void {
  ctx.clearRect(0, 0, w, h);
  ctx.strokeStyle = color;
  ctx.lineWidth = 0.8;
  for (const y of ruledLines(h, spacing)) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
  }
}

export { rgba };
