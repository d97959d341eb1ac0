import { tr, trKey } from '../../../core/l10n/tr';
import { localNotificationsProvider } from '../../../core/services/local-notifications-provider';
import { accountAtom, atom, defineAccountController, RESET } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { idClock } from '../../../core/utilities/micro-clock';
import { AppNotification, notifText, type NotifText } from '../../../data/models/app-notification';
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
import { isServerEntry, notificationOfEntry } from '../domain/activity-entries';
import type { ActivityEntryRead } from '@lumeno/contract/activity';
import { activityReadsController } from './activity-reads';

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

  /**
   * `title` and `body` are Italian texts (with their arguments): the entry keeps them so and is worded
   * whenever shown; the device gets them in the language of now. `route` opens on a tap.
   */
  notify(type: NotifType, title: string | NotifText, body: string | NotifText, route: string): void {
    const settings = this.store.get(settingsProvider);
    if (!isAllowed(settings, type)) return;
    const micros = idClock().nextMicros();
    const now = LocalDateTime.fromEpochMicros(micros);
    const [t, b] = [notifText(title), notifText(body)];
    const entry = AppNotification.of({
      id: `n${micros}`, type, title: t.text, titleArgs: t.args ?? [], body: b.text, bodyArgs: b.args ?? [], createdAt: now, route: route === '' ? null : route,
    });
    if (wantsInApp(settings, type)) this._commit([entry, ...this.state]);
    this._push(type, AppNotification.shownTitle(entry), AppNotification.shownBody(entry), route, micros);
  }

  /** The device side of `notify`: do-not-disturb, quiet hours, the summary and the frequency limit. */
  private _push(type: NotifType, title: string, body: string, route: string, micros: number): void {
    const settings = this.store.get(settingsProvider);
    if (!wantsPush(settings, type)) return;
    const run = this.run;
    const now = LocalDateTime.fromEpochMicros(micros);
    const nowMs = micros / MICROS_PER_MS;
    if (!NotifType.essential(type)) {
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

  /**
   * Takes in the server's entries of what others did, oldest first, under the same preferences
   * as `notify`: a grouped entry replaces the one it counts on from, a withdrawn one goes, and
   * an entry read on another phone is read here. `alert`: whether an unread new one may reach the
   * device (not what the server pushes to it, nor on the first read of an account's history).
   */
  receiveActivity(entries: readonly ActivityEntryRead[], serverUnread: ReadonlySet<string>, alert: (e: ActivityEntryRead) => boolean): void {
    const settings = this.store.get(settingsProvider);
    const held = new Set(this.state.map((n) => n.id));
    const gone = new Set<string>();
    const added: AppNotification[] = [];
    for (const e of entries) {
      if (e.replaces) gone.add(e.replaces);
      const n = notificationOfEntry(e, (id) => href('memory', { id }));
      if (!n || held.has(n.id) || !isAllowed(settings, n.type)) continue;
      if (wantsInApp(settings, n.type)) added.unshift(n);
      if (!n.read && serverUnread.has(n.id) && alert(e)) this._push(n.type, AppNotification.shownTitle(n), AppNotification.shownBody(n), n.route ?? '', idClock().nextMicros());
    }
    // read here but not yet told: said again until the server has it
    const unsent = this.state.filter((n) => n.read && isServerEntry(n.id) && serverUnread.has(n.id)).map((n) => n.id);
    if (unsent.length > 0) activityReadsController(this.store).add(unsent);
    let changed = added.length > 0;
    const kept: AppNotification[] = [];
    for (const n of this.state) {
      if (gone.has(n.id)) changed = true;
      else if (!n.read && isServerEntry(n.id) && !serverUnread.has(n.id)) {
        kept.push({ ...n, read: true });
        changed = true;
      } else kept.push(n);
    }
    if (changed) this._commit([...added.filter((n) => !gone.has(n.id)), ...kept]);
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
    const a = proximityAlert(count);
    this.notify(a.type, a.title, { text: a.body, args: a.args }, a.route);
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
    if (isServerEntry(id) && this.state.some((n) => n.id === id && !n.read)) activityReadsController(this.store).add([id]);
    this._commit(this.state.map((n) => (n.id === id && !n.read ? { ...n, read: true } : n)));
  }

  markAllRead(): void {
    if (this.state.some((n) => !n.read && isServerEntry(n.id))) activityReadsController(this.store).addAll();
    this._commit(this.state.map((n) => (n.read ? n : { ...n, read: true })));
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
