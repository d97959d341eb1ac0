/*
 * Drives the pure navigation functions through short user journeys and checks the tab, the address
 * shown and what back does next. Each function returns a state without changing the one it was
 * given, so a test can keep a page from an earlier state and compare it later. Those toBe
 * comparisons matter: the same page object means the same key, which keeps the screen mounted.
 */
import { describe, expect, it } from 'vitest';
import { parseLocation } from './location';
import * as Nav from './nav-state';
import type { NavState, ShellEntry } from './nav-state';

const at = (href: string) => parseLocation(href);
const shellOf = (s: NavState) => s.stack.find((e): e is ShellEntry => e.kind === 'shell')!;
/**
 * Reads the address through topLocation, as the navigator does for the page title.
 */
const shown = (s: NavState) => Nav.topLocation(s)?.href;

describe('push of a tab path', () => {
  it('from another tab shows that tab, and back returns to the tab and screen it came from', () => {
    let s = Nav.selectTab(Nav.initialState(at('/map')), 2);
    const board = shellOf(s).tabs[2]![0]!;
    s = Nav.push(s, at('/profile'));
    expect([shellOf(s).tab, shown(s)]).toEqual([3, '/profile']);
    expect(Nav.canPop(s)).toBe(true);
    s = Nav.back(s);
    expect([shellOf(s).tab, shown(s)]).toEqual([2, '/leaderboard']);
    expect(shellOf(s).tabs[2]![0]).toBe(board);
    // the profile branch was first built by the push: it starts afresh next time
    expect(shellOf(s).tabs[3]).toBeNull();
  });

  it('from a screen over the shell comes over that screen instead of closing it', () => {
    let s = Nav.push(Nav.initialState(at('/map')), at('/memory/r1'));
    s = Nav.push(s, at('/profile'));
    // The shell's own tabs are untouched here: with a page on top, push adds /profile to the root
    // stack, so a single back uncovers the memory.
    expect(s.stack.map((e) => (e.kind === 'page' ? e.loc.href : 'shell'))).toEqual(['shell', '/memory/r1', '/profile']);
    s = Nav.back(s);
    expect(shown(s)).toBe('/memory/r1');
  });

  it('stays inside each tab once the user picks tabs by hand', () => {
    let s = Nav.selectTab(Nav.initialState(at('/map')), 2);
    s = Nav.push(s, at('/profile'));
    // Any selectTab strips returnTab from every branch, so the profile page keeps its place but no
    // longer leads back to tab 2.
    s = Nav.selectTab(s, 0);
    s = Nav.selectTab(s, 3);
    expect(shown(s)).toBe('/profile');
    expect(Nav.canPop(s)).toBe(false);
    expect(Nav.back(s)).toBe(s);
  });
});

describe("the phone's back", () => {
  it.each([1, 2, 3])('on the first screen of tab %i shows the map, whose stack is kept; there it leaves', (tab) => {
    const start = Nav.initialState(at('/map'));
    const mapPage = shellOf(start).tabs[0]![0];
    let s = Nav.selectTab(start, tab);
    // the in-app back arrow has nothing to pop
    expect(Nav.canPop(s)).toBe(false);
    expect(Nav.canSystemBack(s)).toBe(true);
    const tabPage = shellOf(s).tabs[tab]![0];
    s = Nav.systemBack(s);
    expect([shellOf(s).tab, shown(s)]).toEqual([0, '/map']);
    expect(shellOf(s).tabs[0]![0]).toBe(mapPage);
    expect(shellOf(s).tabs[tab]![0]).toBe(tabPage);
    expect(Nav.canSystemBack(s)).toBe(false);
    expect(Nav.systemBack(s)).toBe(s);
  });

  it('pops a screen of the tab before leaving the tab', () => {
    let s = Nav.selectTab(Nav.initialState(at('/map')), 2);
    // The query does not affect which tab a path belongs to, so this page joins the leaderboard's
    // own stack as its second screen.
    s = Nav.push(s, at('/leaderboard?tab=1'));
    s = Nav.systemBack(s);
    expect([shellOf(s).tab, shown(s)]).toEqual([2, '/leaderboard']);
    s = Nav.systemBack(s);
    expect(shown(s)).toBe('/map');
  });

  it('over the shell pops the screen and returns to the tab it came from', () => {
    let s = Nav.selectTab(Nav.initialState(at('/map')), 1);
    s = Nav.push(s, at('/create'));
    s = Nav.systemBack(s);
    expect([shellOf(s).tab, shown(s)]).toEqual([1, '/explore']);
  });
});
