/*
 * Exercises the router's stack, tabs, guard and dialogs against an in-memory history, checking
 * after each step that the screens and the history entries agree. Most tests get a router already
 * attached to that fake history and then drive it from two sides: in-app verbs such as push and
 * back, and the fake's own back button. In-app verbs change the stack first and the history
 * follows; a user back moves the history first and the stack follows. Since pops arrive in a later
 * microtask, a test has to await before it reads what a pop caused.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../state/store';
import type { HistoryPort, HistoryTag } from './history-port';
import type { ShellEntry } from './nav-state';
import { Router } from './router';

/** A browser history as a list of entries, with popstate delivered like the browser's (async). */
function fakeHistory(startHref: string) {
  const entries: { href: string; tag: HistoryTag | null }[] = [{ href: startHref, tag: null }];
  let at = 0;
  let listener: (() => void) | null = null;
  const port: HistoryPort = {
    initialHref: () => startHref,
    tag: () => entries[at]!.tag,
    replace: (href, tag) => { entries[at] = { href, tag }; },
    // Entries ahead of the current one are dropped before the new one is added, as in a browser:
    // with [a, b] and the position at a, pushing c leaves [a, c].
    push: (href, tag) => { entries.splice(at + 1); entries.push({ href, tag }); at++; },
    // The position moves at once but the listener runs a microtask later, so the router is told of
    // its own backs after the call has returned. A step past the first entry does nothing and
    // sends no pop.
    back: (steps = 1) => { if (at - steps >= 0) { at -= steps; queueMicrotask(() => listener?.()); } },
    onPop: (l) => { listener = l; return () => { listener = null; }; },
  };
  return {
    port,
    get url() { return entries[at]!.href; },
    get length() { return entries.length; },
    get index() { return at; },
    get tag() { return entries[at]!.tag; },
    /** The user's back button. */
    async userBack() { port.back(); await Promise.resolve(); await Promise.resolve(); },
  };
}

/**
 * Attaching already syncs once: a start with nothing to go back to has its entry tagged 'base',
 * while a deeper start gets a 'top' entry pushed above the opening one.
 */
function makeRouter(start: string, signedIn = true) {
  const history = fakeHistory(start);
  const router = new Router(createAppStore(), { signedIn: () => signedIn, history: history.port });
  router.attach();
  return { router, history };
}

const hrefs = (r: Router) => r.state.stack.map((e) => (e.kind === 'page' ? e.loc.href : `shell:${e.tab}`));

describe('Router', () => {
  it('starts on the splash, or on a path of its own through the guard', () => {
    expect(makeRouter('/').router.location.href).toBe('/splash');
    expect(makeRouter('/memory/r1', false).router.location.href).toBe('/login');
    expect(makeRouter('/legal/privacy', false).router.location.href).toBe('/legal/privacy');
    // A deep start also gets its parent screen beneath it, so back has somewhere to go.
    const deep = makeRouter('/memory/r1/navigate');
    expect(hrefs(deep.router)).toEqual(['/memory/r1', '/memory/r1/navigate']);
    expect(deep.history.url).toBe('/memory/r1/navigate');
  });

  it('guards push and go at the moment of navigation', () => {
    let signedIn = false;
    // No history is passed, so only the stack is tested; the closure lets the same router see the
    // sign-in change between two pushes.
    const router = new Router(createAppStore(), { signedIn: () => signedIn });
    router.push('/memory/r1');
    expect(router.location.href).toBe('/login');
    signedIn = true;
    router.push('/memory/r1');
    expect(router.location.href).toBe('/memory/r1');
  });

  it('push and back: back returns to the same screen, still mounted', () => {
    const { router } = makeRouter('/memory/r1');
    const detail = router.state.stack[0];
    router.push('/memory/r1/navigate');
    expect(router.canPop()).toBe(true);
    router.back();
    expect(router.state.stack).toEqual([detail]);
    expect(router.canPop()).toBe(false);
    router.back();
    expect(router.state.stack).toEqual([detail]);
  });

  it('go replaces the stack, keeping screens that stay in place', () => {
    const { router } = makeRouter('/create');
    const create = router.state.stack[0];
    router.go('/create/photo');
    expect(hrefs(router)).toEqual(['/create', '/create/photo']);
    // Identity is checked, not equality: a rebuilt entry with the same path would not count as the
    // same screen.
    expect(router.state.stack[0]).toBe(create);
    router.go('/login');
    expect(hrefs(router)).toEqual(['/login']);
  });

  it('browser back pops one screen and keeps the history in step', async () => {
    const { router, history } = makeRouter('/map');
    router.push('/create');
    router.push('/create/photo');
    expect(history.url).toBe('/create/photo');
    // Only one entry stands above the base however deep the stack is: /create was pushed as 'top'
    // and /create/photo then replaced it.
    expect(history.length).toBe(2);
    // The pop lands on the base entry, the router drops /create/photo, and since /create is still
    // above the shell it pushes a new 'top' entry for it. That entry gives the next back something
    // to consume.
    await history.userBack();
    expect(hrefs(router)).toEqual(['shell:0', '/create']);
    expect(history.url).toBe('/create');
    await history.userBack();
    expect(hrefs(router)).toEqual(['shell:0']);
    expect(history.url).toBe('/map');
    // an in-app back to the bottom drops the top entry, so the next back leaves the app
    router.push('/settings');
    router.back();
    await Promise.resolve();
    expect(history.url).toBe('/map');
  });

  it('back from another tab opened as a link shows the map, then leaves the app', async () => {
    const { router, history } = makeRouter('/explore');
    // A tab other than the map counts as one step deep, so the start entry stays below and a 'top'
    // entry for /explore goes above it.
    expect(history.length).toBe(2);
    await history.userBack();
    expect(hrefs(router)).toEqual(['shell:0']);
    expect([history.url, history.index, history.tag]).toEqual(['/map', 0, 'base']);
    // an in-app back at the bottom of a tab leaves the phone's back to the map as well
    router.selectTab(3);
    router.push('/settings');
    router.back();
    await Promise.resolve();
    expect([history.url, history.index]).toEqual(['/profile', 1]);
    await history.userBack();
    expect([history.url, history.index]).toEqual(['/map', 0]);
  });

  it('tabs keep their stacks; tapping the active tab resets it', () => {
    const { router } = makeRouter('/map');
    router.selectTab(2);
    router.push('/leaderboard?tab=2');
    // Read through a function because a navigation stores a new state; a shell kept in a constant
    // would go stale.
    const shell = () => router.state.stack[0] as ShellEntry;
    const mapPage = shell().tabs[0]![0];
    // A tab has no stack until it is first selected.
    expect(shell().tabs[1]).toBeNull();
    router.selectTab(0);
    expect(shell().tabs[0]![0]).toBe(mapPage);
    expect(shell().tabs[2]!.map((p) => p.loc.href)).toEqual(['/leaderboard', '/leaderboard?tab=2']);
    router.selectTab(2);
    expect(router.location.href).toBe('/leaderboard?tab=2');
    router.selectTab(2);
    expect(shell().tabs[2]!.map((p) => p.loc.href)).toEqual(['/leaderboard']);
    router.selectTab(0);
    expect(shell().tabs[0]![0]).toBe(mapPage);
    router.selectTab(0);
    expect(shell().tabs[0]![0]).not.toBe(mapPage);
  });

  it('pushing /create from a tab and going back returns to that tab', () => {
    const { router } = makeRouter('/map');
    router.selectTab(1);
    const shellKey = router.state.stack[0]!.key;
    router.push('/create');
    expect(hrefs(router)).toEqual(['shell:1', '/create']);
    router.back();
    expect(router.location.href).toBe('/explore');
    // The unchanged key shows that the shell under /create was kept, not built anew.
    expect(router.state.stack[0]!.key).toBe(shellKey);
  });

  it('going to a tab path from over the shell keeps the other tabs', () => {
    const { router } = makeRouter('/map');
    router.selectTab(1);
    const explore = (router.state.stack[0] as ShellEntry).tabs[1]![0];
    router.push('/settings');
    router.go('/map');
    const shell = router.state.stack[0] as ShellEntry;
    expect(hrefs(router)).toEqual(['shell:0']);
    expect(shell.tabs[1]![0]).toBe(explore);
  });

  describe('with a dialog open', () => {
    it('back closes only the dialog; the screen under it stays', async () => {
      const { router, history } = makeRouter('/map');
      router.push('/settings');
      let closed = 0;
      const release = router.openOverlay(() => closed++);
      await history.userBack();
      expect(closed).toBe(1);
      expect(hrefs(router)).toEqual(['shell:0', '/settings']);
      expect(history.url).toBe('/settings');
      // The back has already taken the dialog off the router's list, so this release finds nothing
      // and must not step the history a second time.
      release();
      // the next back pops the screen as usual
      await history.userBack();
      expect(hrefs(router)).toEqual(['shell:0']);
    });

    it('a dialog closed by its own buttons takes its entry away', async () => {
      const { router, history } = makeRouter('/map');
      const at = history.index;
      const release = router.openOverlay(() => {
        throw new Error('not a back');
      });
      expect(history.index).toBe(at + 1);
      release();
      // Until this microtask the router still counts its own back as pending; the pop clears the
      // count without calling onBack, which would throw here.
      await Promise.resolve();
      expect(history.index).toBe(at);
      router.push('/settings');
      await history.userBack();
      expect(hrefs(router)).toEqual(['shell:0']);
    });

    it('a navigation while it is open closes it and keeps the history in step', async () => {
      const { router, history } = makeRouter('/map');
      router.push('/settings');
      let closed = 0;
      const release = router.openOverlay(() => closed++);
      router.back();
      expect(closed).toBe(1);
      release();
      // Two pops are needed. The first removes the dialog's entry (index 2 to 1); only then does
      // the router see that the 'top' entry of /settings is left over, and it goes back again (1
      // to 0). One await would end between the two.
      await Promise.resolve();
      await Promise.resolve();
      expect(hrefs(router)).toEqual(['shell:0']);
      expect(history.url).toBe('/map');
      expect(history.index).toBe(0);
    });
  });
});
