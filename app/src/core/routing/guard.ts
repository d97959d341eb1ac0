import type { RouteLocation } from './location';
import { href } from './links';

export const SIGN_IN_PATH = href('login');

/**
 * Where a navigation really goes: signed-out users reach only the routes marked
 * public, everything else (unknown paths included) sends them to sign in.
 */
export function guardedHref(loc: RouteLocation, signedIn: boolean): string {
  if (signedIn || loc.route?.public === true) return loc.href;
  return SIGN_IN_PATH;
}
