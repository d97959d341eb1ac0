import { DEMO_LANDMARKS, DEMO_START_OFFSET_M } from '@lumeno/contract/world-cities';
import { offsetPoint, wrapLng } from '@lumeno/contract/geo';

// the seed's geography is the app's: one table serves both
export { WORLD_CITIES, type WorldCity } from '@lumeno/contract/world-cities';

export interface DemoStart {
  readonly city: string;
  readonly lat: number;
  readonly lng: number;
}

/** The app's demo starting points, each due south of its landmark. */
export function demoStarts(): DemoStart[] {
  return DEMO_LANDMARKS.map((p) => {
    const at = offsetPoint(p.lat, p.lng, DEMO_START_OFFSET_M, 180);
    return { city: p.city, lat: at.lat, lng: wrapLng(at.lng) };
  });
}
