/*
 * Guards the rules that the types of the route table cannot express: which screens are public,
 * that names and patterns are unique, that parents are path prefixes and that every tab has a row.
 * The title cases then run through parsing and translation together, so they expect the Italian
 * texts until a test switches the language.
 */
import { describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app-lang';
import { parseLocation } from './location';
import { pageTitle } from './page-title';
import { ROUTES, SHELL_TABS } from './route-table';

/**
 * Written out by hand instead of derived, so that making a row public fails here until it is
 * listed as well.
 */
const publicNames = ['splash', 'language', 'onboarding', 'login', 'register', 'recover', 'conferma', 'verify', 'legal', 'guide'];

describe('route table', () => {
  it('opens exactly the start-up, sign-in, legal and guide screens to signed-out users', () => {
    expect(ROUTES.filter((r) => r.public).map((r) => r.name).sort()).toEqual([...publicNames].sort());
  });

  it('names every route and path once', () => {
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(ROUTES.length);
    // two patterns that differ only in their parameter names would shadow each other
    const shapes = ROUTES.map((r) => r.pattern.replace(/:\w+/g, ':'));
    // For example, /memory/:id and /memory/:key would both become /memory/: and matchRoute would
    // only ever return the earlier row.
    expect(new Set(shapes).size).toBe(ROUTES.length);
  });

  it('stacks each child over a parent whose path begins its own', () => {
    for (const r of ROUTES.filter((x) => x.parent !== undefined)) {
      const parent = ROUTES.find((p) => p.name === r.parent);
      expect(parent, r.name).toBeDefined();
      // The added slash stops /create from counting as the parent of /created. stackFor also fills
      // the parent's pattern from the child's parameters, which the shared prefix guarantees are
      // there under the same names.
      expect(r.pattern.startsWith(parent!.pattern + '/'), r.name).toBe(true);
    }
  });

  it('has a row for every tab, so no tab ends on page-not-found', () => {
    for (const tab of SHELL_TABS) expect(parseLocation(tab).route?.pattern).toBe(tab);
  });
});

describe('pageTitle', () => {
  it.each([
    ['/splash', 'Lumeno'],
    ['/login', 'Accedi · Lumeno'],
    ['/leaderboard?tab=2', 'Classifica · Lumeno'],
    ['/verify?email=a%40b.it&mode=reset', 'Nuova password · Lumeno'],
    ['/verify?email=a%40b.it', 'Conferma la tua email · Lumeno'],
    ['/conferma?e=x&p=reset', 'Nuova password · Lumeno'],
    ['/legal/privacy', 'Note legali · Lumeno'],
    ['/no-such-place', 'Pagina non trovata · Lumeno'],
    ['/search', 'Cerca un luogo · Lumeno'],
    ['/navigate-zone', 'Navigazione · Lumeno'],
    ['/memory/r1/navigate', 'Navigazione · Lumeno'],
    ['/settings/section/look', 'Impostazioni · Lumeno'],
  ])('%s -> %s', (href, want) => {
    expect(pageTitle(parseLocation(href))).toBe(want);
  });

  it('follows the language', () => {
    try {
      AppLang.setCurrent('en');
      expect(pageTitle(parseLocation('/login'))).toBe('Sign in · Lumeno');
    } finally {
      // The language is shared state, and other title cases expect Italian, so it is put back even
      // when the expectation fails.
      AppLang.setCurrent('it');
    }
  });
});
