import type { GeoPosition } from '../../../data/models/geo-position';

export interface LocationState {
  readonly position: GeoPosition;
  /** A device fix has been applied; false while the demo position is in use. */
  readonly gpsActive: boolean;
}
