import { describe, expect, it } from 'vitest';
import { Geo } from '../../core/utilities/geo';
import { DemoData } from './demo-data';

describe('DemoData.cityPresets', () => {
  it('holds the nine starting points, each 60 m due south of its landmark', () => {
    const presets = DemoData.cityPresets;
    expect(presets.map((p) => p.name)).toEqual([
      'Milano', 'Torino', 'Roma', 'Parigi', 'Londra', 'New York', 'Tokyo', 'Barcellona', 'Berlino',
    ]);
    expect(presets[0]!.lat).toBeCloseTo(45.46366, 5);
    expect(presets[0]!.lng).toBe(9.19);
    expect(presets[5]!.lat).toBeCloseTo(40.75746, 5);
    expect(Geo.distance(52.5163, 13.3777, presets[8]!.lat, presets[8]!.lng)).toBeCloseTo(60, 6);
  });

  it('is made fresh on every read', () => {
    expect(DemoData.cityPresets).not.toBe(DemoData.cityPresets);
  });
});

describe('DemoData.fakeWaveform', () => {
  it('gives the same 48 bars for the same seed, other bars for another', () => {
    const a = DemoData.fakeWaveform(12345);
    expect(a).toHaveLength(48);
    expect(DemoData.fakeWaveform(12345)).toEqual(a);
    expect(DemoData.fakeWaveform(12346)).not.toEqual(a);
  });

  it('stays within 0.18…0.98, the first bar without the envelope', () => {
    for (const seed of [0, 1, -7, 2 ** 31, DemoData.seedOf('my1766178309123457')]) {
      const bars = DemoData.fakeWaveform(seed);
      expect(Math.min(...bars)).toBeGreaterThanOrEqual(0.18);
      expect(Math.max(...bars)).toBeLessThanOrEqual(0.98);
      expect(bars[0]).toBeLessThanOrEqual(0.43); // 0.18 + 0.25 × u2
    }
  });

  it('seeds from a stable hash of the memory id', () => {
    expect(DemoData.seedOf('r42')).toBe(DemoData.seedOf('r42'));
    expect(DemoData.seedOf('r42')).not.toBe(DemoData.seedOf('r43'));
  });
});
