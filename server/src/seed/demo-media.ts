import sharp from 'sharp';
import { encodeOggFlac } from './ogg-flac';

export const TUNE_RATE = 22_050;

/** A short music-box tune: one of a few melodies, notes with a soft attack and a long decay. */
export function tuneSamples(variant: number, seconds = 6): Int16Array {
  const melodies = [
    [0, 4, 7, 12, 7, 4, 0, -5],
    [0, 2, 4, 7, 9, 7, 4, 2],
    [12, 11, 7, 4, 5, 7, 0, 0],
    [0, 7, 5, 4, 2, 4, 7, 12],
  ];
  const notes = melodies[variant % melodies.length]!;
  const base = 392 * 2 ** ((variant % 3) / 12);
  const n = Math.floor(TUNE_RATE * seconds);
  const out = new Int16Array(n);
  const noteLen = n / notes.length;
  for (let i = 0; i < n; i++) {
    const k = Math.floor(i / noteLen);
    const tIn = (i - k * noteLen) / TUNE_RATE;
    const f = base * 2 ** (notes[k]! / 12);
    const env = Math.min(1, tIn * 80) * Math.exp(-tIn * 2.6);
    const t = i / TUNE_RATE;
    const v = Math.sin(2 * Math.PI * f * t) * 0.7 + Math.sin(4 * Math.PI * f * t) * 0.2 + Math.sin(6 * Math.PI * f * t) * 0.08;
    const fade = Math.min(1, (n - i) / (TUNE_RATE * 0.3));
    out[i] = Math.round(v * env * fade * 0.55 * 32767);
  }
  return out;
}

export function demoTune(variant: number): { bytes: Uint8Array; ms: number; waveform: number[] } {
  const samples = tuneSamples(variant);
  const bytes = encodeOggFlac(samples, TUNE_RATE);
  const kept = Math.floor(samples.length / 4096) * 4096;
  const bars = 48;
  const per = Math.floor(kept / bars);
  const waveform = Array.from({ length: bars }, (_, b) => {
    let peak = 0;
    for (let i = b * per; i < (b + 1) * per; i++) peak = Math.max(peak, Math.abs(samples[i]!));
    return Math.round(Math.max(0.08, Math.min(1, (peak / 32767) * 1.6)) * 1000) / 1000;
  });
  return { bytes, ms: Math.round((kept / TUNE_RATE) * 1000), waveform };
}

const SCENES = [
  { sky: ['#0b1030', '#3a2b6b', '#f0a35e'], glow: '#ffd58a' },
  { sky: ['#06121f', '#124a63', '#7fd1c7'], glow: '#c9fff4' },
  { sky: ['#1a0b1f', '#6b2b4f', '#f5c16c'], glow: '#ffe2a8' },
  { sky: ['#0a0f1a', '#23324f', '#8aa3d1'], glow: '#e9f0ff' },
  { sky: ['#120d05', '#5a3a12', '#f2cf7a'], glow: '#fff1c2' },
  { sky: ['#050a12', '#1d2b45', '#d6b56d'], glow: '#fbe7b5' },
];

/** A night scene as a JPEG: a sky gradient, a glowing orb, a skyline and scattered lights. */
export async function demoPhoto(variant: number): Promise<Buffer> {
  const s = SCENES[variant % SCENES.length]!;
  const w = 720;
  const h = 960;
  let seed = variant * 7919 + 13;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const towers = Array.from({ length: 14 }, (_, i) => {
    const tw = 40 + rnd() * 50;
    const th = 120 + rnd() * 260;
    return `<rect x="${(i * w) / 13 - 20}" y="${h - th}" width="${tw}" height="${th}" fill="#05070c" opacity="0.92"/>`;
  }).join('');
  const lights = Array.from({ length: 60 }, () => {
    const x = rnd() * w;
    const y = h - rnd() * 300;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(1 + rnd() * 2.5).toFixed(1)}" fill="${s.glow}" opacity="${(0.4 + rnd() * 0.6).toFixed(2)}"/>`;
  }).join('');
  const stars = Array.from({ length: 80 }, () => `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h * 0.55).toFixed(1)}" r="${(rnd() * 1.4).toFixed(1)}" fill="#fff" opacity="${(rnd() * 0.8).toFixed(2)}"/>`).join('');
  const ox = 180 + rnd() * 360;
  const oy = 230 + rnd() * 200;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${s.sky[0]}"/><stop offset="0.6" stop-color="${s.sky[1]}"/><stop offset="1" stop-color="${s.sky[2]}"/>
      </linearGradient>
      <radialGradient id="orb"><stop offset="0" stop-color="${s.glow}" stop-opacity="1"/><stop offset="0.25" stop-color="${s.glow}" stop-opacity="0.55"/><stop offset="1" stop-color="${s.glow}" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>${stars}
    <circle cx="${ox.toFixed(0)}" cy="${oy.toFixed(0)}" r="260" fill="url(#orb)"/>
    <circle cx="${ox.toFixed(0)}" cy="${oy.toFixed(0)}" r="46" fill="${s.glow}" opacity="0.95"/>
    ${towers}${lights}
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
}
