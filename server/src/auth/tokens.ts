import { createHash, randomBytes } from 'node:crypto';
import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/database';
import './accounts.table';

/** 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function createSession(db: Db, userId: number, now: number): Promise<string> {
  const token = newToken();
  await db.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: now }).execute();
  return token;
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function endAllSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export interface AuthUser {
  readonly id: number;
  readonly email: string;
  readonly username: string;
  readonly lang: string;
}

// asked on every signed-in request: compiled once per database, as building it costs more than running it
const sessionQuery = new WeakMap<Db, CompiledQuery<{ id: number; email: string; username: string; lang: string }>>();

export async function userForToken(db: Db, token: string): Promise<AuthUser | null> {
  let compiled = sessionQuery.get(db);
  if (!compiled) {
    compiled = db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['users.id', 'users.email', 'users.username', 'users.lang'])
      .where('sessions.token_hash', '=', '')
      .compile();
    sessionQuery.set(db, compiled);
  }
  const row = (await db.executeQuery<{ id: number; email: string; username: string; lang: string }>({ ...compiled, parameters: [hashToken(token)] })).rows[0];
  return row ? { id: Number(row.id), email: row.email, username: row.username, lang: row.lang } : null;
}
