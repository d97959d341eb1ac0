/*
 * Drives the navigator with a fake window and checks which way out it takes: a clicked geo link
 * when the user agent names Android, a new tab otherwise. The fake records clicked addresses and
 * spies on `open`, so a test can also prove that the other way was not used. An opening that fails
 * must come back as false, not as an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserExternalNavigator, type HandOffWindow } from './external-nav-browser';

const GEO = 'geo:45.4642,9.19?q=45.4642,9.19(Lumeno)';
const WEB = 'https://www.google.com/maps/dir/?api=1&destination=45.4642,9.19&travelmode=walking';

/**
 * The address is read at the moment of the click, so `clicked` is right only if `href` was set
 * before.
 */
function win(userAgent: string, open: HandOffWindow['open'] = () => ({ opener: {} })) {
  const clicked: string[] = [];
  const w: HandOffWindow = {
    navigator: { userAgent },
    document: { createElement: () => { const a = { href: '', rel: '', click: () => clicked.push(a.href) }; return a; } },
    open: vi.fn(open),
  };
  return { w, clicked };
}

describe('BrowserExternalNavigator', () => {
  it('follows the geo link on Android', () => {
    const { w, clicked } = win('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36');
    expect(new BrowserExternalNavigator(w).open(GEO, WEB)).toBe(true);
    expect(clicked).toEqual([GEO]);
    expect(w.open).not.toHaveBeenCalled();
  });

  it('opens the web directions elsewhere, cut off from this page', () => {
    const tab = { opener: {} as unknown };
    const { w, clicked } = win('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', () => tab);
    expect(new BrowserExternalNavigator(w).open(GEO, WEB)).toBe(true);
    expect(w.open).toHaveBeenCalledWith(WEB, '_blank');
    expect(tab.opener).toBeNull();
    expect(clicked).toEqual([]);
  });

  it('reports a blocked or failing opening', () => {
    // Three failures: no tab returned, `open` throwing, and no window at all.
    expect(new BrowserExternalNavigator(win('X11; Linux', () => null).w).open(GEO, WEB)).toBe(false);
    expect(new BrowserExternalNavigator(win('X11; Linux', () => { throw new Error('denied'); }).w).open(GEO, WEB)).toBe(false);
    expect(new BrowserExternalNavigator(null).open(GEO, WEB)).toBe(false);
  });
});
