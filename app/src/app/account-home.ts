import type { AppStore } from '../core/state/store';
import { canCallServer, sessionProvider } from '../features/authentication/application/session-controller';
import { memoriesController } from '../features/memories/application/memories-controller';
import { accountSyncController, type AccountHome } from '../features/memories/application/sync/account-sync';
import { outboxProvider } from '../features/memories/application/outbox';
import { remoteUsersController } from '../features/memories/application/remote-users-controller';
import { blockedController, blockedProvider, profileController, SERVER_USER } from '../features/profile/public';
import { settingsController, settingsProvider } from '../features/settings/public';
import { isServerPicture } from '../features/profile/domain/avatar-file';
import { memoryRepositoryProvider } from '../data/repositories/memory-repository';
import { userRepositoryProvider } from '../data/repositories/user-repository';
import { AppUser } from '../data/models/app-user';

/** The device asks the server for the account's home again at most this often, outside publishing and sign-in. */
export const HOME_MIN_INTERVAL_MS = 30_000;

/** The notification preferences are the settings under this prefix. */
const NOTIFICATION_PREFIX = 'notif.';

function notificationSettings(store: AppStore): Record<string, unknown> {
  const stored = store.get(settingsProvider).stored;
  return Object.fromEntries(Object.entries(stored).filter(([k]) => k.startsWith(NOTIFICATION_PREFIX)));
}

/**
 * Tells the server of the changes from `before` to `after` one id at a time, and gives the list the
 * server then holds: a change that could not be sent is still a change at the next merge.
 */
async function sendChanges(before: readonly string[], after: readonly string[], send: (id: string, on: boolean) => Promise<boolean>): Promise<string[]> {
  const held = new Set(before);
  for (const id of after.filter((x) => !held.has(x))) if (await send(id, true)) held.add(id);
  for (const id of before.filter((x) => !after.includes(x))) if (await send(id, false)) held.delete(id);
  return [...held];
}

/** Tells the server of blockings and unblockings of server users, which it then enforces. */
function sendBlocks(store: AppStore, before: readonly string[], after: readonly string[]): Promise<string[]> {
  const sync = accountSyncController(store);
  return sendChanges(before, after, (id, on) => sync.block(id, on));
}

/**
 * The device's changes since the list it last had from the server (blockings made here before they
 * could be sent, or before the server kept them) go to the server; the server's changes (an
 * unblocking on another device) come here. Nothing blocked on either side is dropped unasked.
 */
async function mergeBlocked(store: AppStore, server: readonly string[]): Promise<void> {
  const repo = store.get(userRepositoryProvider);
  const base = new Set(repo.loadBlockedSynced());
  const device = store.get(blockedProvider).filter((id) => SERVER_USER.test(id));
  const added = device.filter((id) => !base.has(id));
  const removed = [...base].filter((id) => !device.includes(id));
  const merged = [...new Set([...server, ...added])].filter((id) => !removed.includes(id));
  blockedController(store).adopt(merged);
  repo.saveBlockedSynced(await sendBlocks(store, server, merged));
}

/** Saved memories, merged as the blocked list is. */
async function mergeSavedHome(store: AppStore, home: AccountHome, ownOnServer: ReadonlySet<string>): Promise<void> {
  const repo = store.get(memoryRepositoryProvider);
  const merged = memoriesController(store).mergeSaved(home.saved, home.savedMemories, ownOnServer, new Set(repo.loadSavedSynced()));
  const sync = accountSyncController(store);
  repo.saveSavedSynced(await sendChanges(home.saved, merged, (id, on) => sync.save(id, on)));
}

function sendPreferences(store: AppStore, notifications: Record<string, unknown>): Promise<boolean> {
  return accountSyncController(store).savePreferences(notifications);
}

/**
 * Reads what the server keeps for the account (own memories, saved, blocked, avatar, notification
 * preferences) and merges it into this device's holders, so that a new device shows all of it.
 * Resolves when done; failures are logged and leave the device as it was.
 */
export async function syncAccountHome(store: AppStore, onAdopted?: (blocked: readonly string[]) => void): Promise<void> {
  const session = store.get(sessionProvider);
  if (!canCallServer(session)) return;
  const sync = accountSyncController(store);
  // this account's controllers: an answer that comes after a change of account lands nowhere
  const memories = memoriesController(store);
  const users = remoteUsersController(store);
  const profile = profileController(store);
  const [own, home] = await Promise.all([sync.pullOwn(), sync.pullAccount()]);
  if (store.get(sessionProvider).token !== session.token) return;
  const repo = store.get(memoryRepositoryProvider);
  if (own !== null) repo.saveOwnSynced(memories.mergeOwn(own, new Set(repo.loadOwnSynced())));
  if (home === null) return;
  const ownOnServer = new Set((own ?? []).map((o) => o.memory.id));
  await mergeSavedHome(store, home, ownOnServer);
  for (const u of home.blocked) users.put(u);
  await mergeBlocked(store, home.blocked.map((u) => u.id));
  onAdopted?.(store.get(blockedProvider));
  const held = profile.state.avatarPath;
  // a picture only on this device stays until it is saved; one on the server follows the account
  if (home.avatar !== null && held !== home.avatar && (held === null || isServerPicture(held))) profile.update((me) => AppUser.copyWith(me, { avatarPath: home.avatar }));
  if (home.avatar === null && held !== null && isServerPicture(held)) profile.update((me) => AppUser.copyWith(me, { clearAvatar: true }));
  if (home.notifications === null) {
    const local = notificationSettings(store);
    if (Object.keys(local).length > 0) await sendPreferences(store, local);
    return;
  }
  const settings = settingsController(store);
  for (const [key, value] of Object.entries(home.notifications)) {
    if (!key.startsWith(NOTIFICATION_PREFIX)) continue;
    if (typeof value !== 'boolean' && typeof value !== 'number' && typeof value !== 'string') continue;
    if (store.get(settingsProvider).stored[key] !== value) settings.set(key, value);
  }
}

/**
 * Keeps the account's home in step while signed in: at each sign-in, at start, when the app
 * comes back to the foreground and after each publication reaches the server; and sends the
 * notification preferences when they change. Returns the stop.
 */
export function startAccountHome(store: AppStore): () => void {
  let token = store.get(sessionProvider).token;
  let lastAt = 0;
  let running: Promise<void> | null = null;
  let again = false;
  const run = (force: boolean) => {
    if (!force && Date.now() - lastAt < HOME_MIN_INTERVAL_MS) return;
    if (running) {
      again = true;
      return;
    }
    lastAt = Date.now();
    running = syncAccountHome(store, (adopted) => {
      blocked = adopted;
    }).finally(() => {
      running = null;
      if (again) {
        again = false;
        run(true);
      }
    });
  };
  let outbox = store.get(outboxProvider).length;
  // the list as the server last knew it: what changes from here on is sent
  let blocked = store.get(blockedProvider);
  let prefs = JSON.stringify(notificationSettings(store));
  const onVisible = () => {
    if (globalThis.document?.visibilityState === 'visible') run(false);
  };
  globalThis.document?.addEventListener('visibilitychange', onVisible);
  const stops = [
    store.sub(sessionProvider, () => {
      const next = store.get(sessionProvider).token;
      if (next === token) return;
      token = next;
      prefs = JSON.stringify(notificationSettings(store));
      run(true);
    }),
    store.sub(outboxProvider, () => {
      const next = store.get(outboxProvider).length;
      // a publication left the outbox: the server has it now
      if (next < outbox) run(true);
      outbox = next;
    }),
    store.sub(blockedProvider, () => {
      const next = store.get(blockedProvider);
      if (next === blocked) return;
      const before = blocked;
      blocked = next;
      void sendBlocks(store, before, next);
    }),
    store.sub(settingsProvider, () => {
      const next = JSON.stringify(notificationSettings(store));
      if (next === prefs) return;
      prefs = next;
      if (canCallServer(store.get(sessionProvider))) void sendPreferences(store, notificationSettings(store));
    }),
  ];
  run(true);
  return () => {
    globalThis.document?.removeEventListener('visibilitychange', onVisible);
    for (const stop of stops) stop();
  };
}
