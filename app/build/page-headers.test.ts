/*
 * Checks the response headers computed from build settings and page HTML, without running a build.
 * Each policy case hands a plain settings object to the header function, takes the policy string
 * out of the result and splits it back into source lists, so that an extra origin fails as surely
 * as a missing one. The reduction of a single address to a source is also tested on its own, for
 * the forms that a whole policy would hide.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pageHeaders, sourceOf } from './page-headers';

/**
 * Gives the sources of one directive as a list, or undefined when the policy lacks it. The space
 * after the name matters: without it, `script-src` would also match a directive such as
 * `script-src-elem`.
 */
const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `))?.slice(name.length + 1).split(' ');
const cspFor = (env: Record<string, string>, html = '') => pageHeaders(env, html)['content-security-policy']!;

describe('the pages\' security policy, derived from the build settings', () => {
  it('opens only the page\'s own origin for the default build, whose server serves the map too', () => {
    const csp = cspFor({});
    expect(directive(csp, 'connect-src')).toEqual(["'self'"]);
    expect(directive(csp, 'script-src')).toEqual(["'self'"]);
    expect(directive(csp, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(directive(csp, 'report-uri')).toEqual(['/api/policy-reports']);
    for (const d of ["default-src 'none'", "object-src 'none'", "base-uri 'none'", "form-action 'self'", "frame-ancestors 'none'"]) expect(csp).toContain(d);
    // One word covers both 'unsafe-inline' and 'unsafe-eval', in whichever directive they might
    // turn up.
    expect(csp).not.toContain('unsafe');
  });

  it('opens the map\'s own hosts when the build names them', () => {
    // The paths and the {fontstack}/{range} placeholders go; the policy receives bare origins.
    const csp = cspFor({ VITE_MAP_TILES: 'https://tiles.openfreemap.org/planet', VITE_MAP_GLYPHS: 'https://fonts.example.org/{fontstack}/{range}.pbf' });
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'https://tiles.openfreemap.org', 'https://fonts.example.org']);
  });

  it('follows an API base on another origin, and the map with it unless it is named apart', () => {
    const api = { VITE_API_BASE: 'https://api.lumeno.example/' };
    expect(directive(cspFor(api), 'connect-src')).toEqual(["'self'", 'https://api.lumeno.example']);
    expect(directive(cspFor(api), 'report-uri')).toEqual(['https://api.lumeno.example/api/policy-reports']);
    // Three rules meet here: a leading `{s}.` turns into `*.`, the host is lowered (Tiles to
    // tiles), and a port other than the scheme's default stays in the source.
    const apart = cspFor({ ...api, VITE_MAP_TILES: 'https://{s}.Tiles.example.org/{z}/{x}/{y}.pbf', VITE_MAP_GLYPHS: 'https://glyphs.example.org:8443/{fontstack}/{range}.pbf' });
    expect(directive(apart, 'connect-src')).toEqual(["'self'", 'https://api.lumeno.example', 'https://*.tiles.example.org', 'https://glyphs.example.org:8443']);
  });

  // An address without a scheme but with `//` keeps its bare host, while a relative path or an
  // empty setting means the page's own origin.
  it.each([
    ['https://tiles.example.org/planet', 'https://tiles.example.org'],
    ['http://127.0.0.1:8081/t/{z}/{x}/{y}', 'http://127.0.0.1:8081'],
    ['//cdn.example.org/fonts', 'cdn.example.org'],
    ['tiles/planet', "'self'"],
    ['', "'self'"],
  ])('takes %s as %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it('refuses a placeholder inside a host, which no source can stand for', () => {
    expect(() => sourceOf('https://tiles-{s}.example.org/{z}')).toThrow(/first label/);
  });

  it('lets through the page\'s own inline styles by their hash, and no other', () => {
    // The hash covers the exact text between the tags, so one added space or line break would make
    // the browser refuse the style.
    const css = 'html{background:#0b1020}';
    const hash = createHash('sha256').update(css).digest('base64');
    expect(directive(cspFor({}, `<head><style>${css}</style></head>`), 'style-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(directive(cspFor({}, '<head></head>'), 'style-src')).toEqual(["'self'"]);
  });

  it('sends no referrer and grants the device features to the app\'s own origin only', () => {
    expect(pageHeaders({}, '')).toMatchObject({ 'referrer-policy': 'no-referrer', 'permissions-policy': 'geolocation=(self), camera=(self), microphone=(self)' });
  });
});
