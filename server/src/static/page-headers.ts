import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Written by the app's build beside index.html, from the build settings the app was made with. */
export const PAGE_HEADERS_FILE = 'page-headers.json';

const BUILT_HEADERS = ['content-security-policy', 'referrer-policy', 'permissions-policy'] as const;
type BuiltHeader = (typeof BUILT_HEADERS)[number];

/** Without a built app there is nothing a page may load. */
const NO_APP: Record<BuiltHeader, string> = {
  'content-security-policy': "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'geolocation=(self), camera=(self), microphone=(self)',
};

/** A year, the least browsers' preload lists take. */
export const HSTS = 'max-age=31536000';

/**
 * The headers of every answer outside the API: the build's policy, which opens exactly the
 * addresses that build calls; a policy that names nothing where no app was built.
 */
export function pageHeadersOf(appDir: string): Record<BuiltHeader, string> {
  const file = join(appDir, PAGE_HEADERS_FILE);
  if (!existsSync(file)) return NO_APP;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`LUMENO_APP_DIR: ${file} is not JSON (${(err as Error).message}); build the app again`);
  }
  const read = parsed as Partial<Record<BuiltHeader, unknown>> | null;
  const headers = {} as Record<BuiltHeader, string>;
  for (const name of BUILT_HEADERS) {
    const value = read?.[name];
    if (typeof value !== 'string' || value === '' || /[\r\n]/.test(value)) throw new Error(`LUMENO_APP_DIR: ${file} has no usable ${name}; build the app again`);
    headers[name] = value;
  }
  return headers;
}
