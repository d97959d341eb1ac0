import { DEMO_LANDMARKS, DEMO_START_OFFSET_M } from '@lumeno/contract/world-cities';
import { Geo } from '../../core/utilities/geo';
import { seededRandom } from '../../core/utilities/seeded-random';

/** A demo starting point: a city and a position in it. */
export interface CityPreset {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

export const FAKE_WAVEFORM_BARS = 48;

export const DemoData = {
  /** The nine demo starting points, Milano first; made fresh on every read. */
  get cityPresets(): CityPreset[] {
    return DEMO_LANDMARKS.map(({ city, lat, lng }) => {
      const p = Geo.offset(lat, lng, DEMO_START_OFFSET_M, 180);
      return { name: city, lat: p.lat, lng: p.lng };
    });
  },

  /**
   * 48 made-up bar heights in [0.18, 0.98] under a bell-shaped envelope, always the
   * same for the same seed.
   */
  fakeWaveform(seed: number): number[] {
    const next = seededRandom(Math.imul(Math.trunc(seed) | 0, 31) + 5);
    const bars: number[] = [];
    for (let i = 0; i < FAKE_WAVEFORM_BARS; i++) {
      const u1 = next();
      const u2 = next();
      const h = Math.sin((Math.PI * i) / FAKE_WAVEFORM_BARS) * 0.55 * u1 + 0.18 + 0.25 * u2;
      bars.push(Math.min(1, Math.max(0.08, h)));
    }
    return bars;
  },

  /** A stable 32-bit hash of a text (FNV-1a), the seed of a memory's made-up waveform. */
  seedOf(text: string): number {
    let h = 0x811c9dc5;
    for (let i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i);
      h = Math.imul(h, 0x01000193);
    }
    return h >>> 0;
  },
};
