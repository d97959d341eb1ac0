import { describe, expect, it, vi } from 'vitest';
import { BrowserWakeLock, type VisibilityHost } from './wake-lock-browser';

function page() {
  let listener: (() => void) | null = null;
  const doc: VisibilityHost & { visibilityState: DocumentVisibilityState; show(v: DocumentVisibilityState): void } = {
    visibilityState: 'visible',
    addEventListener: (_t, l) => { listener = l; },
    removeEventListener: (_t, l) => { if (listener === l) listener = null; },
    show(v) { this.visibilityState = v; listener?.(); },
  };
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(() => {
    const s = { released: false, release: vi.fn(() => { s.released = true; return Promise.resolve(); }) };
    sentinels.push(s);
    return Promise.resolve(s);
  });
  return { doc, sentinels, request, listening: () => listener !== null };
}

describe('BrowserWakeLock', () => {
  it('takes the lock, takes it again when the page comes back, and lets it go on release', async () => {
    const p = page();
    const release = new BrowserWakeLock({ wakeLock: { request: p.request } }, p.doc).hold();
    await vi.waitFor(() => expect(p.sentinels).toHaveLength(1));
    // the browser drops the lock of a hidden page
    p.sentinels[0]!.released = true;
    p.doc.show('hidden');
    expect(p.request).toHaveBeenCalledTimes(1);
    p.doc.show('visible');
    await vi.waitFor(() => expect(p.sentinels).toHaveLength(2));
    release();
    expect(p.sentinels[1]!.released).toBe(true);
    expect(p.listening()).toBe(false);
  });

  it('lets go of a lock granted after the screen was left', async () => {
    const p = page();
    const release = new BrowserWakeLock({ wakeLock: { request: p.request } }, p.doc).hold();
    release();
    await vi.waitFor(() => expect(p.sentinels[0]?.released).toBe(true));
  });

  it('does nothing without the API, and survives a refusal', async () => {
    const p = page();
    expect(() => new BrowserWakeLock({}, p.doc).hold()()).not.toThrow();
    const refused = new BrowserWakeLock({ wakeLock: { request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } }, p.doc).hold();
    await Promise.resolve();
    refused();
  });
});
