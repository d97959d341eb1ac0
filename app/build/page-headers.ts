import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { buildSettingsOf, calledAddresses } from '../src/core/config/build-defaults';

/** Written next to index.html; the server sends these headers with every page and file of the app. */
export const PAGE_HEADERS_FILE = 'page-headers.json';
/** The server's address for reports of what the policy refused. */
export const POLICY_REPORTS_PATH = '/api/policy-reports';

/** Where a fetched address lives, as a CSP source: 'self' for a path on the page's own origin. */
export function sourceOf(address: string): string {
  const m = /^([a-z][a-z0-9+.-]*:)?\/\/([^/?#]+)/i.exec(address.trim());
  if (!m) return "'self'";
  // a subdomain placeholder ({s}.tiles.example) stands for any subdomain
  const host = m[2]!.toLowerCase().replace(/^\{[^}]*\}\./, '*.');
  if (/[{}]/.test(host)) throw new Error(`${address}: only the first label of the host may be a placeholder`);
  return m[1] ? `${m[1].toLowerCase()}//${host}` : host;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The inline `<style>` elements of a page, whose hashes the policy lets through. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => m[1]!);
}

/**
 * The headers of the app's pages, from the build settings: exactly the origins the app
 * calls (its server, the map's tiles and glyphs), its own
 * scripts and styles, and nothing inline but the page's own hashed styles.
 */
export function pageHeaders(env: Readonly<Record<string, string | undefined>>, html: string): Record<string, string> {
  const settings = buildSettingsOf(env);
  const called = [...new Set(["'self'", ...calledAddresses(settings).map(sourceOf)])];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", ...inlineStyles(html).map(sha256)]],
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['media-src', ["'self'", 'blob:']],
    ['font-src', ["'self'"]],
    ['connect-src', called],
    // the map draws in workers made from blob: addresses; the service worker is our own file
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
    // what a worker refuses reaches no page event: browsers send it to the server, which logs it
    ['report-uri', [`${settings.apiBase}${POLICY_REPORTS_PATH}`]],
  ];
  return {
    'content-security-policy': directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; '),
    // no service needs to know which page called it
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'geolocation=(self), camera=(self), microphone=(self)',
  };
}

/** Writes the pages' headers for the settings of this build, beside the page they protect. */
export function pageHeadersPlugin(): Plugin {
  let env: Readonly<Record<string, string | undefined>> = {};
  return {
    name: 'lumeno-page-headers',
    apply: 'build',
    // after the page is written, so that its inline styles are hashed as they ship
    enforce: 'post',
    configResolved(config) {
      env = config.env;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') this.error('no index.html in the bundle');
      const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
      this.emitFile({ type: 'asset', fileName: PAGE_HEADERS_FILE, source: `${JSON.stringify(pageHeaders(env, html), null, 2)}\n` });
    },
  };
}
