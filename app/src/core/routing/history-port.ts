/**
 * The browser history as the router uses it: the stack is mirrored by at most two
 * entries, a base entry and, while something can be popped, a top entry above it.
 * Going back from the top entry (browser back, the phone's back) pops one screen.
 * An open dialog adds an overlay entry of its own, so that back closes only it.
 */
export type HistoryTag = 'base' | 'top' | 'overlay';

export interface HistoryPort {
  /** Path and query the page was opened with. */
  initialHref(): string;
  tag(): HistoryTag | null;
  replace(href: string, tag: HistoryTag): void;
  push(href: string, tag: HistoryTag): void;
  /** Goes back `steps` entries (one by default). */
  back(steps?: number): void;
  /** Calls `listener` when the user moves in the history; returns the unsubscribe. */
  onPop(listener: () => void): () => void;
}

const TAG_KEY = 'lumenoNav';

export function browserHistory(win: Window = window): HistoryPort {
  return {
    initialHref: () => win.location.pathname + win.location.search,
    tag: () => {
      const s: unknown = win.history.state;
      const t = s && typeof s === 'object' ? (s as Record<string, unknown>)[TAG_KEY] : null;
      return t === 'base' || t === 'top' || t === 'overlay' ? t : null;
    },
    replace: (href, tag) => win.history.replaceState({ [TAG_KEY]: tag }, '', href),
    push: (href, tag) => win.history.pushState({ [TAG_KEY]: tag }, '', href),
    back: (steps = 1) => win.history.go(-steps),
    onPop: (listener) => {
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
