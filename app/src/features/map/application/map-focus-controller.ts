import { atom, defineController, deviceAtom } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';

/** A request to move the map camera; a new value for every request. */
export interface MapFocus {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
}

const _focus = deviceAtom<MapFocus | null>(() => null);

/** The last camera request of a screen that is not the map; null until the first. */
export const mapFocusProvider: Atom<MapFocus | null> = atom((get) => get(_focus));

export class MapFocusController {
  constructor(private readonly store: AppStore) {}

  /** Always publishes a new value, so the map moves even to the place it was last sent to. */
  focus(lat: number, lng: number, zoom: number): MapFocus {
    const f: MapFocus = { lat, lng, zoom };
    this.store.set(_focus, f);
    return f;
  }
}

export const mapFocusController = defineController((store) => new MapFocusController(store));
