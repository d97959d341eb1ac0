import { describeError, logger } from '../logging/logger';
import type { ExternalNavigator } from './external-nav';

const log = logger('handoff');

export interface HandOffWindow {
  readonly navigator: { readonly userAgent: string };
  readonly document: { createElement(tag: 'a'): { href: string; rel: string; click(): void } };
  open(url: string, target: string): { opener: unknown } | null;
}

/**
 * Android hands geo: links to the installed map apps; elsewhere (iOS, desktop) a
 * geo: link has no taker and is silently lost, so the web directions open instead.
 */
export function handlesGeoUri(userAgent: string): boolean {
  return /\bAndroid\b/i.test(userAgent);
}

export class BrowserExternalNavigator implements ExternalNavigator {
  constructor(private readonly win: HandOffWindow | null = (globalThis.window as HandOffWindow | undefined) ?? null) {}

  open(geoUri: string, webUrl: string): boolean {
    const win = this.win;
    if (win === null) return false;
    try {
      if (handlesGeoUri(win.navigator.userAgent)) {
        // a link the user followed, rather than a navigation of this page
        const a = win.document.createElement('a');
        a.href = geoUri;
        a.rel = 'noopener';
        a.click();
        return true;
      }
      const opened = win.open(webUrl, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    } catch (e) {
      log.debug(`not opened: ${describeError(e)}`);
      return false;
    }
  }
}
