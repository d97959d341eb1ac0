import { describe, expect, it } from 'vitest';
import { synthDemoWav } from './demo-wav';
import { barPlayed, downsample, levelSample, liveBars, playbackProgress } from './recording-rules';

describe('level samples and bars', () => {
  it.each([[-80, 0.04], [-50, 0.04], [-25, 0.5], [0, 1], [6, 1], [Number.NaN, 0.04]])('%s dBFS gives %s', (db, v) => {
    expect(levelSample(db)).toBeCloseTo(v, 10);
  });

  it('fills the live meter from the right with floor bars', () => {
    const bars = liveBars([0.5, 0.7]);
    expect(bars).toHaveLength(44);
    expect(bars.slice(0, 42).every((b) => b === 0.04)).toBe(true);
    expect(bars.slice(42)).toEqual([0.5, 0.7]);
    const many = Array.from({ length: 60 }, (_, i) => i / 100);
    expect(liveBars(many)).toEqual(many.slice(16));
  });

  it('reduces to 48 bars, each the loudest of its slice', () => {
    expect(downsample([])).toEqual(Array(48).fill(0.1));
    // fewer samples than bars: each bar takes at least one sample
    const three = downsample([0.2, 0.9, 0.4]);
    expect(three).toHaveLength(48);
    expect(three[0]).toBe(0.2);
    expect(three[47]).toBe(0.4);
    expect(new Set(three)).toEqual(new Set([0.2, 0.9, 0.4]));
    const ninetySix = Array.from({ length: 96 }, (_, i) => (i % 2 === 0 ? 0 : i / 100));
    expect(downsample(ninetySix)).toEqual(Array.from({ length: 48 }, (_, i) => (2 * i + 1) / 100));
  });

  it('colours a bar once the playback has passed its middle', () => {
    expect(playbackProgress(500, 0)).toBe(1);
    expect(playbackProgress(-5, 1000)).toBe(0);
    expect(playbackProgress(250, 1000)).toBe(0.25);
    expect(barPlayed(0, 4, 0.124)).toBe(false);
    expect(barPlayed(0, 4, 0.125)).toBe(true);
    expect(barPlayed(3, 4, 0.87)).toBe(false);
  });
});

function header(samples: number): number[] {
  const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];
  const le16 = (n: number) => [n & 255, (n >> 8) & 255];
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  return [
    ...ascii('RIFF'), ...le32(samples * 2 + 36), ...ascii('WAVE'), ...ascii('fmt '), ...le32(16), ...le16(1), ...le16(1),
    ...le32(22050), ...le32(44100), ...le16(2), ...le16(16), ...ascii('data'), ...le32(samples * 2),
  ];
}

/** The tune's sample k written out from its definition, independently of the code under test. */
function expectedSample(seed: number, samples: number, k: number): number {
  const base = [220.0, 196.0, 246.94, 174.61, 261.63][Math.abs(seed) % 5]!;
  const t = k / 22050;
  let sum = 0;
  [1, 1.25, 1.5, 2].forEach((m, j) => {
    if (t < 0.9 * j) return;
    sum += Math.min(1, (t - 0.9 * j) / 0.8) * (0.75 + 0.25 * Math.sin(0.7 * Math.PI * t + j)) * Math.sin(2 * Math.PI * base * m * t) * 0.16;
  });
  const fade = Math.max(0, Math.min(1, t / 0.4, (samples / 22050 - t) / 1.2));
  const x = sum * fade * 32767;
  return Math.max(-32768, Math.min(32767, x < 0 ? -Math.round(-x) : Math.round(x)));
}

describe('synthDemoWav', () => {
  it('is the bare 44-byte header for no length', () => {
    expect([...synthDemoWav(3, 0)]).toEqual(header(0));
  });

  it('writes the header and every sample as defined', () => {
    const wav = synthDemoWav(2, 3000);
    expect(wav.length).toBe(44 + 66150 * 2);
    expect([...wav.subarray(0, 44)]).toEqual(header(66150));
    const view = new DataView(wav.buffer);
    for (let k = 0; k < 66150; k++) {
      const got = view.getInt16(44 + 2 * k, true);
      if (got !== expectedSample(2, 66150, k)) throw new Error(`sample ${k}: ${got} != ${expectedSample(2, 66150, k)}`);
    }
    // the tune is audible, not silence
    expect(Math.max(...Array.from({ length: 1000 }, (_, i) => Math.abs(view.getInt16(44 + 2 * (22050 + i), true))))).toBeGreaterThan(1000);
  });

  it('has one second as 44 + 44100 bytes, rounds the sample count half away, and keys by |seed| mod 5', () => {
    expect(synthDemoWav(0, 1000).length).toBe(44 + 44100);
    // 1/44.1 ms is exactly half a sample
    expect(synthDemoWav(0, 1000 / 44100).length).toBe(44 + 2);
    expect(synthDemoWav(0, 2000)).toEqual(synthDemoWav(5, 2000));
    expect(synthDemoWav(-1, 2000)).toEqual(synthDemoWav(1, 2000));
    expect(synthDemoWav(0, 2000)).not.toEqual(synthDemoWav(1, 2000));
  });
});
