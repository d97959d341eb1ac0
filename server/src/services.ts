import type { AccountDeletion } from './me/account-deletion';
import type { SessionCache } from './auth/session-cache';
import type { SignInThrottle } from './auth/sign-in-throttle';
import type { Config } from './config';
import type { Db } from './db/database';
import type { MailQueue } from './mail/mail-queue';
import type { NearbyIndexFollower } from './memories/nearby-index';
import type { Mailer } from './mail/mailer';
import type { MediaStore } from './memories/media-store';
import type { PushSender } from './push/push-sender';
import type { VapidKeys } from './push/vapid-keys';

/** What every route plugin is registered with. */
export interface AppServices {
  readonly config: Config;
  readonly db: Db;
  readonly mailer: Mailer;
  readonly now: () => number;
  /** Register here what must go when an account is deleted. */
  readonly accounts: AccountDeletion;
  /** Failed password checks per account and client address. */
  readonly signInThrottle: SignInThrottle;
  /** The key one-time codes are hashed with. */
  readonly codeKey: Buffer;
  /** Mail work done after answering; drained when the app closes. */
  readonly mailQueue: MailQueue;
  /** Live sessions in front of the database, followed across processes through a change log. */
  readonly sessions: SessionCache;
  /** The visible memories' positions in this process, loaded and followed by `nearbyIndexFollowing`. */
  readonly nearby: NearbyIndexFollower;
  /** Photos and voice recordings: the data dir, or an object store shared by every process. */
  readonly media: MediaStore;
  /** The key pair pushes are signed with. */
  readonly vapidKeys: VapidKeys;
  /** Sends the queued pushes, in whichever process takes them first. */
  readonly push: PushSender;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: AppServices;
  }
}
