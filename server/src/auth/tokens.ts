import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import './accounts.table';

/** 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** SHA-256, hex; asked on every signed-in request, so the one-shot form (no Hash object). */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export async function createSession(db: Db, userId: number, now: number): Promise<string> {
  const token = newToken();
  await db.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: now }).execute();
  return token;
}

export interface AuthUser {
  readonly id: number;
  readonly email: string;
  readonly username: string;
  readonly lang: string;
}
