import { Geo } from '../../core/utilities/geo';
import { seededRandom } from '../../core/utilities/seeded-random';

/** A demo starting point: a city and a position in it. */
export interface CityPreset {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

/** How far south of its landmark each starting point lies. */
export const PRESET_OFFSET_M = 60;
export const FAKE_WAVEFORM_BARS = 48;

const LANDMARKS: readonly (readonly [city: string, landmark: string, lat: number, lng: number])[] = [
  ['Milano', 'Piazza del Duomo', 45.4642, 9.19],
  ['Torino', 'Mole Antonelliana', 45.069, 7.6932],
  ['Roma', 'Colosseo', 41.8902, 12.4922],
  ['Parigi', 'Tour Eiffel', 48.8584, 2.2945],
  ['Londra', 'Westminster', 51.5007, -0.1246],
  ['New York', 'Times Square', 40.758, -73.9855],
  ['Tokyo', 'Shibuya', 35.6595, 139.7005],
  ['Barcellona', 'Sagrada Família', 41.4036, 2.1744],
  ['Berlino', 'Porta di Brandeburgo', 52.5163, 13.3777],
];

export const DemoData = {
  /** The nine demo starting points, Milano first; made fresh on every read. */
  get cityPresets(): CityPreset[] {
    return LANDMARKS.map(([name, , lat, lng]) => {
      const p = Geo.offset(lat, lng, PRESET_OFFSET_M, 180);
      return { name, lat: p.lat, lng: p.lng };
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
