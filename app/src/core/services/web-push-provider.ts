import { BrowserWebPush } from '../platform/web-push-browser';
import type { WebPushFacility } from '../platform/web-push';
import { atom, atomWithDefault } from '../state/store';
import type { AppStore, Atom } from '../state/store';

const _facility = atomWithDefault<WebPushFacility>(() => new BrowserWebPush());

/** The browser's push facility of this container. */
export const webPushProvider: Atom<WebPushFacility> = atom((get) => get(_facility));

/** Hands the container another facility (tests). */
export function provideWebPush(store: AppStore, facility: WebPushFacility): void {
  store.set(_facility, facility);
}
