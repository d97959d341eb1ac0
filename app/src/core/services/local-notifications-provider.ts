import { BrowserNotificationFacility } from '../platform/notifications-browser';
import { atom, atomWithDefault } from '../state/store';
import type { AppStore, Atom } from '../state/store';
import { LocalNotificationsService } from './local-notifications';

const _service = atomWithDefault<LocalNotificationsService>(() => new LocalNotificationsService(new BrowserNotificationFacility()));

/** The device notification service of this container, made once. */
export const localNotificationsProvider: Atom<LocalNotificationsService> = atom((get) => get(_service));

/** Hands the container a service over another facility (tests). */
export function provideLocalNotifications(store: AppStore, service: LocalNotificationsService): void {
  store.set(_service, service);
}
