import { atom } from '../state/store';
import type { AppStore, Atom, PrimitiveAtom } from '../state/store';
import { guardedHref } from './guard';
import type { HistoryPort } from './history-port';
import { parseLocation, shellTabOf } from './location';
import type { RouteLocation } from './location';
import * as Nav from './nav-state';
import type { NavState } from './nav-state';
import { FIRST_LOCATION } from './route-table';

export interface RouterOptions {
  /** Read at the moment of each navigation, never cached. */
  readonly signedIn: () => boolean;
  /** Absent in tests: the router then keeps no browser history. */
  readonly history?: HistoryPort;
  /** The first location when the platform gives none of its own. */
  readonly firstLocation?: string;
}

/**
 * The app's navigation stack with its verbs. Every navigation passes the guard
 * first; the browser history follows the stack so that back buttons pop it.
 */
/** Where a run that opens at `start` begins: the bare origin starts at the first location. */
export function firstHref(start: string, firstLocation: string = FIRST_LOCATION): string {
  return start === '' || start === '/' || start.startsWith('/?') ? firstLocation : start;
}

export class Router {
  private readonly _state: PrimitiveAtom<NavState>;
  /** What the navigator renders. */
  readonly stateAtom: Atom<NavState>;
  private _pendingPops = 0;
  private _unlisten: (() => void) | null = null;
  /** Open dialogs, innermost last; each holds one overlay entry in the history. */
  private readonly _overlays: { readonly onBack: () => void }[] = [];

  constructor(private readonly store: AppStore, private readonly opts: RouterOptions) {
    const start = opts.history?.initialHref() ?? '';
    const first = firstHref(start, opts.firstLocation);
    this._state = atom<NavState>(Nav.initialState(this.resolve(first)));
    this.stateAtom = this._state;
  }

  /** Starts following the browser history; returns the stop. */
  attach(): () => void {
    const h = this.opts.history;
    if (!h || this._unlisten) return () => {};
    this._unlisten = h.onPop(() => this._onPop());
    this._syncHistory();
    _attached.add(this);
    return () => {
      this._unlisten?.();
      this._unlisten = null;
      _attached.delete(this);
    };
  }

  /**
   * A dialog over the screens: until the returned release is called, the next
   * back calls `onBack` (which should close the dialog) instead of popping a screen.
   */
  openOverlay(onBack: () => void): () => void {
    const h = this.opts.history;
    const entry = { onBack };
    this._overlays.push(entry);
    h?.push(this.location.href, 'overlay');
    return () => {
      const i = this._overlays.indexOf(entry);
      if (i < 0) return;
      this._overlays.splice(i, 1);
      if (h) {
        this._pendingPops++;
        h.back();
      }
    };
  }

  get state(): NavState {
    return this.store.get(this._state);
  }

  /** The location on top of the stack. */
  get location(): RouteLocation {
    return Nav.topLocation(this.state) ?? parseLocation(FIRST_LOCATION);
  }

  /** The location a navigation to `href` ends on once guarded. */
  resolve(href: string): RouteLocation {
    const loc = parseLocation(href);
    const to = guardedHref(loc, this.opts.signedIn());
    return to === loc.href ? loc : parseLocation(to);
  }

  go(href: string): void {
    this._apply(Nav.go(this.state, this.resolve(href)));
  }

  push(href: string): void {
    this._apply(Nav.push(this.state, this.resolve(href)));
  }

  /** A notification's route: a tab of the home shell is shown as that tab, not stacked as a second copy; any other screen is pushed. */
  open(href: string): void {
    const loc = this.resolve(href);
    if (shellTabOf(loc.path) >= 0) this._apply(Nav.go(this.state, loc));
    else this._apply(Nav.push(this.state, loc));
  }

  canPop(): boolean {
    return Nav.canPop(this.state);
  }

  back(): void {
    this._apply(Nav.back(this.state));
  }

  /** Back when something can be popped, else go to `href`. */
  backOr(href: string): void {
    if (this.canPop()) this.back();
    else this.go(href);
  }

  /** A tap on a tab of the home shell. */
  selectTab(tab: number): void {
    this._apply(Nav.selectTab(this.state, tab));
  }

  private _apply(next: NavState): void {
    if (next === this.state) return;
    this._closeOverlays();
    this.store.set(this._state, next);
    this._syncHistory();
  }

  /** A navigation closes the dialogs left open and takes their entries away. */
  private _closeOverlays(): void {
    const open = this._overlays.splice(0);
    if (open.length === 0) return;
    const h = this.opts.history;
    if (h) {
      this._pendingPops++;
      h.back(open.length);
    }
    for (const o of open.reverse()) o.onBack();
  }

  private _syncHistory(): void {
    const h = this.opts.history;
    if (!h || this._pendingPops > 0 || this._overlays.length > 0) return;
    const href = this.location.href;
    const deep = Nav.canSystemBack(this.state);
    const tag = h.tag();
    if (deep && tag !== 'top') h.push(href, 'top');
    else if (!deep && tag === 'top') {
      // the top entry must go so that a further back leaves the app
      this._pendingPops++;
      h.back();
    } else h.replace(href, tag ?? 'base');
  }

  private _onPop(): void {
    if (this._pendingPops > 0) {
      this._pendingPops--;
      this._syncHistory();
      return;
    }
    // back from a dialog's own entry closes only the dialog
    const overlay = this._overlays.pop();
    if (overlay) {
      overlay.onBack();
      return;
    }
    if (this.opts.history?.tag() === 'overlay') {
      // forward onto the entry of a dialog already closed
      this._pendingPops++;
      this.opts.history.back();
      return;
    }
    // the user went back in the browser or with the phone's back
    const next = Nav.systemBack(this.state);
    if (next !== this.state) this.store.set(this._state, next);
    this._syncHistory();
  }
}

/** Routers following the browser history (one in the app). */
const _attached = new Set<Router>();

/**
 * Gives an open dialog its own back step on the router that follows the browser
 * history; without one (tests, before start-up) back is not intercepted.
 */
export function openBackOverlay(onBack: () => void): () => void {
  const router = [..._attached].pop();
  return router ? router.openOverlay(onBack) : () => {};
}

const _installed = atom<Router | null>(null);

/** The router of the whole run; installed once by the root. */
export const routerProvider: Atom<Router> = atom((get) => {
  const r = get(_installed);
  if (r === null) throw new Error('router not installed');
  return r;
});

/** Makes the router on first call and keeps it for the container's life. */
export function installRouter(store: AppStore, opts: RouterOptions): Router {
  const existing = store.get(_installed);
  if (existing) return existing;
  const r = new Router(store, opts);
  store.set(_installed, r);
  return r;
}
