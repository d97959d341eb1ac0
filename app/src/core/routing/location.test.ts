/*
 * Checks how an address becomes a route, parameters and a stack of locations, using the real route
 * table. Expected values therefore depend on its patterns and parent links as well as on the
 * parsing code.
 */
import { describe, expect, it } from 'vitest';
import { flagParam, leaderboardTab, parseLocation, stackFor, textParam } from './location';

describe('parseLocation', () => {
  it('reads path parameters and the query, and ignores a trailing slash', () => {
    // Only the parameter is decoded: href keeps %20 and loses just the slash before the query.
    const loc = parseLocation('/memory/r%2042/navigate/?x=1');
    expect(loc.route?.name).toBe('memoryNavigate');
    expect(loc.params).toEqual({ id: 'r 42' });
    expect(loc.href).toBe('/memory/r%2042/navigate?x=1');
    expect(parseLocation('/settings/section/look').params).toEqual({ id: 'look' });
  });

  it('matches no route for unknown or over-long paths', () => {
    // Segment counts must be equal: /memory has one, /memory/:id has two.
    expect(parseLocation('/memory').route).toBeNull();
    expect(parseLocation('/memory/a/b').route).toBeNull();
    expect(parseLocation('/nope').route).toBeNull();
  });

  it('reads missing text parameters as empty and flags only from "1"', () => {
    // An empty mode and an absent key both read as the empty text.
    const loc = parseLocation('/verify?email=a%40b.it&send=1&mode=');
    expect(textParam(loc, 'email')).toBe('a@b.it');
    expect(textParam(loc, 'mode')).toBe('');
    expect(textParam(loc, 'missing')).toBe('');
    expect(flagParam(loc, 'send')).toBe(true);
    expect(flagParam(parseLocation('/language?first=true'), 'first')).toBe(false);
    expect(flagParam(parseLocation('/language'), 'first')).toBe(false);
  });
});

describe('stackFor', () => {
  it.each([
    ['/memory/r1/navigate', ['/memory/r1', '/memory/r1/navigate']],
    ['/create/review', ['/create', '/create/review']],
    ['/achievements/a7', ['/achievements', '/achievements/a7']],
    ['/settings/section/look', ['/settings', '/settings/section/look']],
    ['/profile/edit', ['/profile/edit']],
    ['/nope', ['/nope']],
  ])('%s stacks %o', (href, want) => {
    // /profile/edit stands alone because its row names no parent; the path's shape does not count.
    expect(stackFor(parseLocation(href)).map((l) => l.href)).toEqual(want);
  });
});

describe('leaderboardTab', () => {
  it.each([
    ['/leaderboard?tab=2', 2],
    ['/leaderboard?tab=0', 0],
    ['/leaderboard', 0],
    ['/leaderboard?tab=', 0],
    ['/leaderboard?tab=abc', 0],
    ['/leaderboard?tab=1.5', 0],
    ['/leaderboard?tab=2x', 0],
  ])('%s -> %i', (href, want) => {
    // The whole text must be an integer, so 2x gives 0 where parseInt would give 2.
    expect(leaderboardTab(parseLocation(href).query)).toBe(want);
  });
});
