import { tr, trKey } from '../../../core/l10n/tr';
import { localNotificationsProvider } from '../../../core/services/local-notifications-provider';
import { accountAtom, atom, defineAccountController, RESET } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { idClock } from '../../../core/utilities/micro-clock';
import { AppNotification } from '../../../data/models/app-notification';
import { NotifType } from '../../../data/models/notif-type';
import { notificationRepositoryProvider } from '../../../data/repositories/notification-repository';
import { SettingKeys, settingsProvider } from '../../settings/public';
import {
  channelLabelOf,
  FIRST_DEVICE_ID,
  inQuietHours,
  isAllowed,
  PROXIMITY_GAP_MS,
  pushCooldownMs,
  wantsInApp,
  wantsPush,
} from '../domain/delivery-rules';
import { proximityAlert } from '../domain/proximity';
import { href } from '../../../core/routing/links';

const MICROS_PER_MS = 1000;

/** What the controller keeps for one run only: never stored. */
interface RunState {
  readonly proximitySeen: Set<string>;
  lastProximityAt: number | null;
  lastPushAt: number | null;
  digestPending: number;
  nextDeviceId: number;
}

function freshRun(): RunState {
  return { proximitySeen: new Set(), lastProximityAt: null, lastPushAt: null, digestPending: 0, nextDeviceId: FIRST_DEVICE_ID };
}

const _notifications = accountAtom<readonly AppNotification[]>((get) => get(notificationRepositoryProvider).load());
const _run = accountAtom<RunState>(() => freshRun());

/** The in-app notifications, newest first. */
export const notificationsProvider: Atom<readonly AppNotification[]> = atom((get) => get(_notifications));

/** How many in-app notifications are unread. */
export const unreadCountProvider: Atom<number> = atom((get) => get(_notifications).filter((n) => !n.read).length);

/**
 * The single entry through which the app tells the user about events: decides,
 * under the preferences, what reaches the centre and what the device.
 */
export class NotificationsController {
  constructor(private readonly store: AppStore) {}

  get state(): readonly AppNotification[] {
    return this.store.get(_notifications);
  }

  private get run(): RunState {
    return this.store.get(_run);
  }

  /** `title` and `body` arrive translated; `route` opens when the entry or the device notification is tapped. */
  notify(type: NotifType, title: string, body: string, route: string): void {
    const settings = this.store.get(settingsProvider);
    if (!isAllowed(settings, type)) return;
    const micros = idClock().nextMicros();
    const now = LocalDateTime.fromEpochMicros(micros);
    const essential = NotifType.essential(type);

    if (wantsInApp(settings, type)) {
      const entry = new AppNotification({ id: `n${micros}`, type, title, body, createdAt: now, route: route === '' ? null : route });
      this._commit([entry, ...this.state]);
    }
    if (!wantsPush(settings, type)) return;

    const run = this.run;
    const nowMs = micros / MICROS_PER_MS;
    if (!essential) {
      if (inQuietHours(settings, now.hour * 60 + now.minute)) return;
      if (settings.b(SettingKeys.notifDigest)) {
        run.digestPending++;
        return;
      }
      if (run.lastPushAt !== null && nowMs - run.lastPushAt < pushCooldownMs(settings)) return;
    }
    run.lastPushAt = nowMs;
    this._show(title, body, channelLabelOf(type), route);
  }

  /** Raises a proximity alert for a memory just come within reach, `count` undiscovered ones being in reach; true when passed on. */
  notifyProximity(memoryId: string, count: number): boolean {
    if (!this.store.get(settingsProvider).b(SettingKeys.locationProximityAlerts)) return false;
    const run = this.run;
    if (run.proximitySeen.has(memoryId)) return false;
    const nowMs = idClock().nowMicros() / MICROS_PER_MS;
    run.proximitySeen.add(memoryId);
    // a memory met during the pause never alerts in this run
    if (run.lastProximityAt !== null && nowMs - run.lastProximityAt < PROXIMITY_GAP_MS) return false;
    run.lastProximityAt = nowMs;
    const a = proximityAlert(memoryId, count);
    this.notify(a.type, tr(a.title), tr(a.body, a.args), a.route);
    return true;
  }

  /** Sends the daily summary to the device now, whatever the preferences. */
  sendDigestNow(): void {
    const run = this.run;
    const n = run.digestPending > 0 ? run.digestPending : this.state.filter((x) => !x.read).length;
    run.digestPending = 0;
    const body = n !== 0 ? tr('Hai {0} novità che ti aspettano su Lumeno.', [n]) : tr('Nessuna novità: il mondo ti aspetta.');
    this._show(tr('Il tuo riepilogo di oggi'), body, tr(DIGEST_LABEL), href('notifications'));
  }

  markRead(id: string): void {
    this._commit(this.state.map((n) => (n.id === id && !n.read ? n.copyWith({ read: true }) : n)));
  }

  markAllRead(): void {
    this._commit(this.state.map((n) => (n.read ? n : n.copyWith({ read: true }))));
  }

  remove(id: string): void {
    this._commit(this.state.filter((n) => n.id !== id));
  }

  /** Drops the list and the run's memory; the next read rebuilds from the store. */
  invalidate(): void {
    this.store.set(_notifications, RESET);
    this.store.set(_run, freshRun());
  }

  private _show(title: string, body: string, channelLabel: string, route: string): void {
    const id = this.run.nextDeviceId++;
    void this.store.get(localNotificationsProvider).show(id, title, body, channelLabel, route);
  }

  private _commit(next: readonly AppNotification[]): void {
    this.store.set(_notifications, next);
    this.store.get(notificationRepositoryProvider).save(next);
  }
}

const DIGEST_LABEL = trKey('Riepilogo');

export const notificationsController = defineAccountController((store) => new NotificationsController(store));
