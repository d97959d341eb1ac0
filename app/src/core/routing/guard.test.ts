/*
 * Runs guardedHref on locations parsed against the real route table, so changing a row's public
 * flag changes the results expected here. A signed-out href either comes back whole, query
 * included, or is replaced by the bare sign-in path.
 */
import { describe, expect, it } from 'vitest';
import { guardedHref } from './guard';
import { parseLocation } from './location';

function guarded(href: string, signedIn: boolean): string {
  return guardedHref(parseLocation(href), signedIn);
}

describe('guard', () => {
  it.each([
    ['/memory/r1', '/login'],
    ['/memory/r1/navigate', '/login'],
    ['/map', '/login'],
    ['/settings/privacy', '/login'],
    ['/no-such-page', '/login'],
    ['/guide', '/guide'],
    ['/legal/privacy', '/legal/privacy'],
    ['/legal/anything', '/legal/anything'],
    // only what the table marks public: a path that merely starts like one is not
    ['/legal', '/login'],
    ['/legalese', '/login'],
    ['/language?first=1', '/language?first=1'],
    ['/verify?email=a%40b.it&mode=reset&send=1', '/verify?email=a%40b.it&mode=reset&send=1'],
    ['/conferma?e=x&c=123456', '/conferma?e=x&c=123456'],
    ['/splash', '/splash'],
  ])('signed out, %s -> %s', (href, want) => {
    expect(guarded(href, false)).toBe(want);
  });

  // An unknown path stays as it is too, so a signed-in user gets the page-not-found title instead
  // of the sign-in screen.
  it.each(['/memory/r1', '/leaderboard?tab=2', '/no-such-page', '/login'])('signed in, %s is left alone', (href) => {
    expect(guarded(href, true)).toBe(href);
  });
});
