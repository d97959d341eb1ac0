import { accountAtom, atom } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import type { GlowCell } from '../domain/glow-cells';

/** The glow cells last received from the server. */
export interface RemoteGlows {
  readonly world: readonly GlowCell[];
  readonly local: readonly GlowCell[];
}

const EMPTY: RemoteGlows = { world: [], local: [] };

const _glows = accountAtom<RemoteGlows>(() => EMPTY);

export const remoteGlowsProvider: Atom<RemoteGlows> = atom((get) => get(_glows));

/** Only the memory sync publishes cells. */
export function _publishRemoteGlows(store: AppStore, glows: RemoteGlows): void {
  store.set(_glows, glows);
}
