import { OwnMemoryExtrasRead } from '@lumeno/contract/account';
import { endpoints } from '@lumeno/contract/endpoints';
import { ServerMemoryRead } from '@lumeno/contract/memories';
import { readAnswer, readEach } from '@lumeno/contract/read';
import { documentPath } from '../../../../core/platform/file-store';
import { fileStoreProvider } from '../../../../core/platform/file-store-provider';
import { defineAccountController } from '../../../../core/state/store';
import type { AppStore } from '../../../../core/state/store';
import type { AppUser } from '../../../../data/models/app-user';
import { Memory } from '../../../../data/models/memory';
import { serverMemoryRecord } from './server-memory';
import { userOfCard } from './server-users';
import { isOwnLocalId, isRemoteId, logSync, sendQuietly, syncClient } from './sync-client';

/** An own memory as the server keeps it, with the app's id it was sent with. */
export interface OwnRemoteMemory {
  readonly memory: Memory;
  readonly serverId: string;
  readonly clientId: string | null;
}

/** What follows the account, as the server last said. */
export interface AccountHome {
  readonly avatar: string | null;
  /** Saved memories named as this device knows them. */
  readonly saved: readonly string[];
  /** Others' saved memories, to hold when they are not held yet. */
  readonly savedMemories: readonly Memory[];
  readonly blocked: readonly AppUser[];
  readonly notifications: Readonly<Record<string, unknown>> | null;
}

const SERVER_USER = /^ru(\d{1,15})$/;

/** What the server keeps for the account beyond single memories: own memories, saved, blocked, preferences. */
export class AccountSync {
  constructor(private readonly store: AppStore) {}

  /** Every own memory the server keeps, newest first, read page by page; null when it could not be read whole. */
  async pullOwn(): Promise<OwnRemoteMemory[] | null> {
    const api = syncClient(this.store);
    if (api === null) return null;
    const out: OwnRemoteMemory[] = [];
    try {
      let cursor: string | null = null;
      do {
        const answer: { memories: unknown[]; next: string | null } = await api.call(endpoints.ownMemories, { query: cursor === null ? {} : { cursor } });
        for (const raw of answer.memories) {
          const m = readAnswer(ServerMemoryRead, raw);
          const extras = readAnswer(OwnMemoryExtrasRead, raw);
          if (m === null || extras === null) continue;
          const memory = await serverMemoryRecord(this.store, null, { ...m, id: extras.clientId ?? m.id }, true);
          out.push({ memory: Memory.copyWith(memory, { discovered: true }), serverId: m.id, clientId: extras.clientId });
        }
        cursor = answer.next;
      } while (cursor !== null);
      return out;
    } catch (e) {
      logSync('own memories not received', e);
      return null;
    }
  }

  /** Saved memories, blocked users, avatar and preferences as the server keeps them; null when not received. */
  async pullAccount(): Promise<AccountHome | null> {
    const api = syncClient(this.store);
    if (api === null) return null;
    try {
      const answer = await api.call(endpoints.account);
      const savedMemories: Memory[] = [];
      for (const m of readEach(ServerMemoryRead, answer.savedMemories)) {
        savedMemories.push(Memory.copyWith(await serverMemoryRecord(this.store, api, m), { saved: true, discovered: true }));
      }
      return { avatar: answer.avatar, saved: answer.saved, savedMemories, blocked: answer.blocked.map((c) => userOfCard(c)), notifications: answer.notifications };
    } catch (e) {
      logSync('account not received', e);
      return null;
    }
  }

  /**
   * The media of a memory held without them (restored from the server, or whose download
   * failed), fetched when it is opened; its path, or null.
   */
  async fetchMedia(memory: Memory): Promise<string | null> {
    const api = isRemoteId(memory.id) || isOwnLocalId(memory.id) ? syncClient(this.store) : null;
    if (api === null || memory.type === 'postcard') return null;
    try {
      const bytes = await api.call(endpoints.media, { params: { id: memory.id } });
      const path = documentPath(`lumeno_remote_${memory.id}.${memory.type === 'audio' ? 'webm' : 'jpg'}`);
      await this.store.get(fileStoreProvider).write(path, bytes);
      return path;
    } catch (e) {
      logSync('media not downloaded', e);
      return null;
    }
  }

  /** Keeps a saving on the server, for server memories and own ones it knows by their app id. */
  save(id: string, saved: boolean): Promise<boolean> {
    if (!isRemoteId(id) && !isOwnLocalId(id)) return Promise.resolve(false);
    return sendQuietly(() => syncClient(this.store)?.call(endpoints.save, { params: { id }, body: { saved } }), 'saving failed');
  }

  /** Tells the server of a blocking of one of its users ("ru" + id), which it then enforces. */
  block(userId: string, blocked: boolean): Promise<boolean> {
    const m = SERVER_USER.exec(userId);
    if (!m) return Promise.resolve(false);
    return sendQuietly(() => syncClient(this.store)?.call(endpoints.block, { params: { id: m[1]! }, body: { blocked } }), blocked ? 'block not sent' : 'unblock not sent');
  }

  /** Keeps the notification preferences with the account. */
  savePreferences(notifications: Record<string, unknown>): Promise<boolean> {
    return sendQuietly(() => syncClient(this.store)?.call(endpoints.preferences, { body: { notifications } }), 'preferences not sent');
  }
}

export const accountSyncController = defineAccountController((store) => new AccountSync(store));
