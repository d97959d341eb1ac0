/*
 * Checks `href` in two ways: against written-out links, and by parsing the link of each table row
 * back to its route and parameters.
 */
import { describe, expect, it } from 'vitest';
import { href } from './links';
import { parseLocation } from './location';
import { ROUTES, type RouteName } from './route-table';

describe('href', () => {
  it.each([
    [href('map'), '/map'],
    [href('memory', { id: 'r12' }), '/memory/r12'],
    [href('memoryNavigate', { id: 'my 1/2' }), '/memory/my%201%2F2/navigate'],
    [href('legal', { doc: 'privacy' }), '/legal/privacy'],
    [href('verify', null, { mode: undefined, email: 'a b@c.it', wait: '30' }), '/verify?email=a%20b%40c.it&wait=30'],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });

  it('leads back to its own route from every row, with its params', () => {
    for (const route of ROUTES) {
      // The slash and space in the value would split or alter the segment if `href` left them
      // unencoded; a pattern without parameters gives an empty object.
      const params = Object.fromEntries([...route.pattern.matchAll(/:(\w+)/g)].map((m) => [m[1]!, 'a/b c']));
      const link = (href as (n: RouteName, p: Record<string, string>) => string)(route.name, params);
      const loc = parseLocation(link);
      expect([loc.route?.name, loc.params]).toEqual([route.name, params]);
    }
  });
});
