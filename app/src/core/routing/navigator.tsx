import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useAtomValue } from '../state/store';
import type { RouteLocation } from './location';
import { topLocation } from './nav-state';
import type { PageEntry, RootEntry, ShellEntry } from './nav-state';
import { pageTitle } from './page-title';
import type { Router } from './router';

const RouterContext = createContext<Router | null>(null);
const LocationContext = createContext<RouteLocation | null>(null);
const ShownContext = createContext<boolean>(true);

/** The router, for go, push and back. */
export function useRouter(): Router {
  const r = useContext(RouterContext);
  if (!r) throw new Error('useRouter outside the navigator');
  return r;
}

/** The location of the screen this component belongs to (its path, query and parameters). */
export function useRouteLocation(): RouteLocation {
  const loc = useContext(LocationContext);
  if (!loc) throw new Error('useRouteLocation outside a routed screen');
  return loc;
}

/** False while the screen lies under another one (kept mounted, hidden): pause clocks then. */
export function useScreenShown(): boolean {
  return useContext(ShownContext);
}

export interface NavigatorProps {
  readonly router: Router;
  /** Draws one routed screen. */
  readonly renderPage: (loc: RouteLocation) => ReactNode;
  /** Draws the home shell around its tab stacks. */
  readonly renderShell: (shell: ShellEntry, tabs: ReactNode) => ReactNode;
}

function Layer({ shown, entryKey, children, kind }: { shown: boolean; entryKey: number; children: ReactNode; kind: string }) {
  const parentShown = useContext(ShownContext);
  const visible = shown && parentShown;
  return (
    <div
      className="lm-route-layer"
      data-route-layer={kind}
      data-entry-key={entryKey}
      data-shown={visible ? 'true' : 'false'}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      style={{ display: shown ? undefined : 'none' }}
    >
      <ShownContext.Provider value={visible}>{children}</ShownContext.Provider>
    </div>
  );
}

function PageLayer({ entry, shown, renderPage }: { entry: PageEntry; shown: boolean; renderPage: NavigatorProps['renderPage'] }) {
  return (
    <Layer shown={shown} entryKey={entry.key} kind="page">
      <LocationContext.Provider value={entry.loc}>{renderPage(entry.loc)}</LocationContext.Provider>
    </Layer>
  );
}

function ShellLayer({ entry, shown, props }: { entry: ShellEntry; shown: boolean; props: NavigatorProps }) {
  const tabs = entry.tabs.map((stack, i) =>
    stack === null ? null : (
      <Layer key={`tab${i}`} shown={i === entry.tab} entryKey={i} kind={`tab-${i}`}>
        {stack.map((p, j) => <PageLayer key={p.key} entry={p} shown={j === stack.length - 1} renderPage={props.renderPage} />)}
      </Layer>
    ),
  );
  return (
    <Layer shown={shown} entryKey={entry.key} kind="shell">
      {props.renderShell(entry, tabs)}
    </Layer>
  );
}

/**
 * Renders every screen of the stack; the lower ones stay mounted (their state
 * survives) but are hidden and inert, and only the top one is shown.
 */
export function Navigator(props: NavigatorProps) {
  const state = useAtomValue(props.router.stateAtom);
  const last = state.stack.length - 1;
  // worked out on every build, so that a change of language retitles the page too
  const title = pageTitle(topLocation(state));
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <RouterContext.Provider value={props.router}>
      {state.stack.map((e: RootEntry, i) =>
        e.kind === 'shell'
          ? <ShellLayer key={e.key} entry={e} shown={i === last} props={props} />
          : <PageLayer key={e.key} entry={e} shown={i === last} renderPage={props.renderPage} />,
      )}
    </RouterContext.Provider>
  );
}
