// A container for the notification holders: a store, a scripted device and a settable clock.
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import { FakeNotificationFacility } from '../../../core/platform/notifications-fake';
import { LocalNotificationsService } from '../../../core/services/local-notifications';
import { provideLocalNotifications } from '../../../core/services/local-notifications-provider';
import type { AppStore } from '../../../core/state/store';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { MicroClock, setIdClock } from '../../../core/utilities/micro-clock';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { settingsController } from '../../settings/application/settings-controller';
import type { SettingValue } from '../../settings/domain/settings';

export interface NotifContainer {
  readonly store: AppStore;
  readonly local: LocalStore;
  readonly device: FakeNotificationFacility;
  /** Sets the clock to a local time. */
  at(t: LocalDateTime): void;
  /** Moves the clock on. */
  later(ms: number): void;
  set(key: string, value: SettingValue): void;
  /** Lets the device requests finish. */
  settle(): Promise<void>;
  restore(): void;
}

export async function makeNotifContainer(docs: Record<string, unknown> = {}): Promise<NotifContainer> {
  const prefs = new MemoryPreferences(Object.fromEntries(Object.entries(docs).map(([k, v]) => [k, JSON.stringify(v)])));
  await prefs.setInt('schema', 1);
  const local = await LocalStore.open(prefs);
  const store = createAppContainer(local);
  const device = new FakeNotificationFacility();
  provideLocalNotifications(store, new LocalNotificationsService(device));
  let micros = LocalDateTime.of(2026, 3, 5, 12, 0).epochMicros;
  const restore = setIdClock(new MicroClock(() => micros));
  return {
    store,
    local,
    device,
    at: (t) => void (micros = t.epochMicros),
    later: (ms) => void (micros += ms * 1000),
    set: (key, value) => settingsController(store).set(key, value),
    settle: () => new Promise((r) => setTimeout(r, 0)),
    restore,
  };
}
