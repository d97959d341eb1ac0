import { isPublicPath } from './route-table';

export const SIGN_IN_PATH = '/login';

/**
 * Where a navigation really goes: signed-out users reach only the public paths,
 * everything else (unknown paths included) sends them to sign in.
 */
export function guardedHref(href: string, path: string, signedIn: boolean): string {
  if (signedIn || isPublicPath(path)) return href;
  return SIGN_IN_PATH;
}
