import { parseLocation, shellTabOf, stackFor } from './location';
import type { RouteLocation } from './location';
import { SHELL_TABS } from './route-table';

/** One screen on a stack; `key` stays the same while the screen stays mounted. */
export interface PageEntry {
  readonly kind: 'page';
  readonly key: number;
  readonly loc: RouteLocation;
  /** Pushed onto this tab from another one: going back shows that tab again. */
  readonly returnTab?: number;
}

/** The home shell: one stack per tab, built when the tab is first opened. */
export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: number;
  readonly tab: number;
  readonly tabs: readonly (readonly PageEntry[] | null)[];
}

export type RootEntry = PageEntry | ShellEntry;

export interface NavState {
  readonly stack: readonly RootEntry[];
}

let _nextKey = 1;
function nextKey(): number {
  return _nextKey++;
}

function page(loc: RouteLocation): PageEntry {
  return { kind: 'page', key: nextKey(), loc };
}

function freshShell(tab: number, loc: RouteLocation): ShellEntry {
  const tabs: (readonly PageEntry[] | null)[] = SHELL_TABS.map(() => null);
  tabs[tab] = [page(loc)];
  return { kind: 'shell', key: nextKey(), tab, tabs };
}

function withoutReturn(p: PageEntry): PageEntry {
  return p.returnTab === undefined ? p : { kind: 'page', key: p.key, loc: p.loc };
}

/** The location shown on top: what the address bar reads. */
export function topLocation(state: NavState): RouteLocation | null {
  const top = state.stack[state.stack.length - 1];
  if (!top) return null;
  if (top.kind === 'page') return top.loc;
  const tabStack = top.tabs[top.tab];
  return tabStack?.[tabStack.length - 1]?.loc ?? null;
}

export function initialState(loc: RouteLocation): NavState {
  return go({ stack: [] }, loc);
}

/** Replaces the stack by the one the location describes; screens already in place stay mounted. */
export function go(state: NavState, loc: RouteLocation): NavState {
  const tab = shellTabOf(loc.path);
  if (tab >= 0) {
    const shell = state.stack[0]?.kind === 'shell' ? state.stack[0] : null;
    if (!shell) return { stack: [freshShell(tab, loc)] };
    const current = shell.tabs[tab];
    const kept = current?.length === 1 && current[0]!.loc.href === loc.href ? current[0]! : null;
    const tabs = shell.tabs.slice();
    tabs[tab] = [kept ? withoutReturn(kept) : page(loc)];
    return { stack: [{ ...shell, tab, tabs }] };
  }
  const stack: RootEntry[] = [];
  let keeping = true;
  stackFor(loc).forEach((l, i) => {
    const old = state.stack[i];
    // a screen stays mounted only while every screen under it stays too
    if (keeping && old?.kind === 'page' && old.loc.href === l.href) stack.push(old);
    else {
      keeping = false;
      stack.push(page(l));
    }
  });
  return { stack };
}

/** Puts the location's screen on top, so that back returns to the current one. */
export function push(state: NavState, loc: RouteLocation): NavState {
  const tab = shellTabOf(loc.path);
  if (tab >= 0) {
    const top = state.stack[state.stack.length - 1];
    const shellAt = state.stack.findIndex((e) => e.kind === 'shell');
    if (shellAt < 0) return { stack: [...state.stack, freshShell(tab, loc)] };
    // a screen over the shell stays: the tab's screen comes over it, as a page of its own
    if (top?.kind !== 'shell') return { stack: [...state.stack, page(loc)] };
    const tabs = top.tabs.slice();
    const entry: PageEntry = tab === top.tab ? page(loc) : { ...page(loc), returnTab: top.tab };
    tabs[tab] = [...(tabs[tab] ?? []), entry];
    return { stack: [...state.stack.slice(0, -1), { ...top, tab, tabs }] };
  }
  return { stack: [...state.stack, page(loc)] };
}

export function canPop(state: NavState): boolean {
  const top = state.stack[state.stack.length - 1];
  if (top?.kind === 'shell') {
    const tabStack = top.tabs[top.tab] ?? [];
    if (tabStack.length > 1 || tabStack[tabStack.length - 1]?.returnTab !== undefined) return true;
  }
  return state.stack.length > 1;
}

/** Removes the top screen; the last screen is never removed. */
export function back(state: NavState): NavState {
  const top = state.stack[state.stack.length - 1];
  if (top?.kind === 'shell') {
    const tabStack = top.tabs[top.tab] ?? [];
    const returnTab = tabStack[tabStack.length - 1]?.returnTab;
    if (tabStack.length > 1 || returnTab !== undefined) {
      const tabs = top.tabs.slice();
      // a branch first opened by that push is built afresh when next opened
      tabs[top.tab] = tabStack.length > 1 ? tabStack.slice(0, -1) : null;
      return { stack: [...state.stack.slice(0, -1), { ...top, tab: returnTab ?? top.tab, tabs }] };
    }
  }
  if (state.stack.length <= 1) return state;
  return { stack: state.stack.slice(0, -1) };
}

/**
 * A tap on a tab of the shell: shows that branch as it was left (built on first
 * open), or, when it is already shown, returns it to its first screen.
 */
export function selectTab(state: NavState, tab: number): NavState {
  const shellAt = state.stack.findIndex((e) => e.kind === 'shell');
  if (shellAt < 0) return go(state, parseLocation(SHELL_TABS[tab]!));
  const shell = state.stack[shellAt] as ShellEntry;
  // once the user picks tabs by hand, back stays inside each tab
  const tabs = shell.tabs.map((stack) => (stack?.some((p) => p.returnTab !== undefined) ? stack.map(withoutReturn) : stack));
  if (shell.tab === tab || !tabs[tab]) tabs[tab] = [page(parseLocation(SHELL_TABS[tab]!))];
  return { stack: [...state.stack.slice(0, shellAt), { ...shell, tab, tabs }] };
}

/** The map's branch: where the phone's back goes from the first screen of any other tab. */
export const HOME_TAB = 0;

function onOtherTabRoot(state: NavState): boolean {
  const top = state.stack[state.stack.length - 1];
  return top?.kind === 'shell' && top.tab !== HOME_TAB && !canPop(state);
}

/** Whether the phone's back stays in the app (false: it leaves). */
export function canSystemBack(state: NavState): boolean {
  return canPop(state) || onOtherTabRoot(state);
}

/** The phone's back: pops a screen, or from the first screen of another tab shows the map's tab. */
export function systemBack(state: NavState): NavState {
  if (canPop(state)) return back(state);
  return onOtherTabRoot(state) ? selectTab(state, HOME_TAB) : state;
}
