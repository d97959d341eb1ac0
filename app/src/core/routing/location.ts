import { ROUTES, SHELL_TABS, routeNamed } from './route-table';
import type { RouteDef } from './route-table';
import { trimEndChar } from '../utilities/trim-end';

/** A parsed location: the path, its query and the route it matched (null: no route). */
export interface RouteLocation {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly route: RouteDef | null;
  readonly params: Readonly<Record<string, string>>;
  /** Path and query as they appear in the address bar. */
  readonly href: string;
}

function splitSegments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Matches a path against the route table; a trailing slash is ignored. */
export function matchRoute(path: string): { route: RouteDef; params: Record<string, string> } | null {
  const segs = splitSegments(path);
  for (const route of ROUTES) {
    const pat = splitSegments(route.pattern);
    if (pat.length !== segs.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pat.length; i++) {
      const p = pat[i]!;
      const s = segs[i]!;
      if (p.startsWith(':')) params[p.slice(1)] = safeDecode(s);
      else if (p !== s) { ok = false; break; }
    }
    if (ok) return { route, params };
  }
  return null;
}

/** Parses "/path?query" (a full URL's path part) into a location. */
export function parseLocation(href: string): RouteLocation {
  const hashAt = href.indexOf('#');
  const clean = hashAt >= 0 ? href.slice(0, hashAt) : href;
  const q = clean.indexOf('?');
  let path = q >= 0 ? clean.slice(0, q) : clean;
  if (!path.startsWith('/')) path = '/' + path;
  if (path.length > 1 && path.endsWith('/')) path = trimEndChar(path, '/') || '/';
  const query: Record<string, string> = {};
  if (q >= 0) new URLSearchParams(clean.slice(q + 1)).forEach((v, k) => { if (!(k in query)) query[k] = v; });
  const m = matchRoute(path);
  const search = q >= 0 ? clean.slice(q) : '';
  return { path, query, route: m?.route ?? null, params: m?.params ?? {}, href: path + (search === '?' ? '' : search) };
}

/** Index of the shell tab a path belongs to, or -1. */
export function shellTabOf(path: string): number {
  return (SHELL_TABS as readonly string[]).indexOf(path);
}

/** The locations `go` stacks for a path: its parents first, the path itself last. */
export function stackFor(loc: RouteLocation): RouteLocation[] {
  const chain: RouteLocation[] = [loc];
  let parent = loc.route?.parent;
  while (parent !== undefined) {
    const def = routeNamed(parent);
    const href = def.pattern.replace(/:(\w+)/g, (_, k: string) => encodeURIComponent(loc.params[k] ?? ''));
    chain.unshift(parseLocation(href));
    parent = def.parent;
  }
  return chain;
}

/** A text parameter: the empty text when missing. */
export function textParam(loc: RouteLocation, key: string): string {
  return loc.params[key] ?? loc.query[key] ?? '';
}

/** A flag of the query: true only for "1". */
export function flagParam(loc: RouteLocation, key: string): boolean {
  return loc.query[key] === '1';
}

/** The leaderboard's `tab` query: an integer, 0 when absent or not a number. */
export function leaderboardTab(query: Readonly<Record<string, string>>): number {
  const raw = query['tab']?.trim() ?? '';
  return /^[+-]?\d+$/.test(raw) ? Number(raw) : 0;
}
