const RATE = 22050;
const BASES = [220.0, 196.0, 246.94, 174.61, 261.63] as const;
const VOICES = [1, 1.25, 1.5, 2] as const;

/** Rounds halves away from zero, as the tune's sample count and values are defined. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A short chord that swells in, voice by voice, for demo voice memories
 * without a recording: 16-bit mono PCM at 22050 Hz in a RIFF/WAVE file.
 */
export function synthDemoWav(seed: number, durationMs: number): Uint8Array {
  const samples = Math.max(0, roundHalfAway((durationMs * RATE) / 1000));
  const out = new Uint8Array(44 + samples * 2);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => { for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i); };
  text(0, 'RIFF');
  view.setUint32(4, samples * 2 + 36, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);

  const base = BASES[Math.abs(Math.trunc(seed)) % BASES.length]!;
  const length = samples / RATE;
  for (let k = 0; k < samples; k++) {
    const t = k / RATE;
    let sum = 0;
    for (let j = 0; j < VOICES.length; j++) {
      const since = t - 0.9 * j;
      if (since < 0) continue;
      sum += Math.min(1, since / 0.8) * (0.75 + 0.25 * Math.sin(0.7 * Math.PI * t + j)) * Math.sin(2 * Math.PI * base * VOICES[j]! * t) * 0.16;
    }
    const fade = Math.min(1, Math.max(0, Math.min(1, t / 0.4, (length - t) / 1.2)));
    const v = Math.min(32767, Math.max(-32768, roundHalfAway(sum * fade * 32767)));
    view.setInt16(44 + 2 * k, v, true);
  }
  return out;
}
