import { PlaceLookupClient } from '../../../core/services/place-lookup';
import { atom, defineController, deviceAtom } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { trKey } from '../../../core/utilities/tr-key';
import { sessionApiClient } from '../../authentication/public';
import { canSearchOnline, readSearchResults, type _Place } from '../domain/places';

/**
 * Online searches start at most every 1.1 s, counted from the start of the last one: "more than
 * 1.099999 s", so the gap is passed a microsecond before 1.1 s.
 */
const GAP_PASSED_MS = 1_099.999;

export const NO_RESULTS = trKey('Nessun luogo trovato per "{0}".');
export const SEARCH_UNAVAILABLE = trKey('Ricerca online non disponibile. Controlla la connessione.');

/** An Italian text for `tr` and its arguments: the screen translates it when shown. */
export interface SearchMessage {
  readonly text: string;
  readonly args: readonly string[];
}

export interface PlaceSearchState {
  readonly query: string;
  readonly results: readonly _Place[];
  readonly searching: boolean;
  readonly error: SearchMessage | null;
}

const IDLE: PlaceSearchState = { query: '', results: [], searching: false, error: null };

const _state = deviceAtom<PlaceSearchState>(() => IDLE);

/** What the place search screen shows; idle whenever the screen opens. */
export const placeSearchProvider: Atom<PlaceSearchState> = atom((get) => get(_state));

export interface PlaceSearchDeps {
  readonly client?: Pick<PlaceLookupClient, 'search'>;
  readonly now?: () => number;
}

/**
 * The search screen's state. The time of the last online request outlives the
 * screen, so closing and opening it again cannot send searches faster.
 */
export class PlaceSearchController {
  private lastStartMs: number | null = null;
  /** Bumped when the screen opens or closes: answers of an earlier showing are dropped. */
  private showing = 0;
  private open = false;
  private latestRequest = 0;
  private readonly client: Pick<PlaceLookupClient, 'search'>;
  private readonly now: () => number;

  constructor(private readonly store: AppStore, deps: PlaceSearchDeps = {}) {
    this.client = deps.client ?? new PlaceLookupClient(() => sessionApiClient(store));
    this.now = deps.now ?? Date.now;
  }

  get state(): PlaceSearchState {
    return this.store.get(_state);
  }

  /** The screen opened: an empty query, no results. */
  opened(): void {
    this.showing++;
    this.open = true;
    this.store.set(_state, IDLE);
  }

  closed(): void {
    this.showing++;
    this.open = false;
    this.store.set(_state, IDLE);
  }

  /** Every change of the field; nothing is sent while typing. */
  type(text: string): void {
    this._update({ query: text, results: [], error: null });
  }

  /** The clear button: field, results and error emptied. */
  clear(): void {
    this._update({ query: '', results: [], error: null });
  }

  /** The online button or the keyboard's search; ignored within the gap, for a short query, or while closed. */
  async searchOnline(): Promise<void> {
    if (!this.open) return;
    const q = this.state.query.trim();
    if (!canSearchOnline(q)) return;
    const now = this.now();
    if (this.lastStartMs !== null && now - this.lastStartMs <= GAP_PASSED_MS) return;
    this.lastStartMs = now;
    const showing = this.showing;
    const request = ++this.latestRequest;
    this._update({ searching: true, error: null });
    const list = await this.client.search(q);
    // a later request's answer is the one to show, whichever comes back first
    if (showing !== this.showing || request !== this.latestRequest) return;
    if (list === null) {
      this._update({ searching: false, error: { text: SEARCH_UNAVAILABLE, args: [] } });
      return;
    }
    const results = readSearchResults(list);
    this._update({ results, searching: false, error: results.length === 0 ? { text: NO_RESULTS, args: [q] } : null });
  }

  private _update(change: Partial<PlaceSearchState>): void {
    this.store.set(_state, { ...this.state, ...change });
  }
}

export const placeSearchController = defineController((store) => new PlaceSearchController(store));
