import type { Db } from '../db/database';
import type { NewUser, UserRow } from './accounts.table';
import './accounts.table';

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** By e-mail when the identifier has an at sign, else by username ignoring case. */
export function findUserByLogin(db: Db, identifier: string): Promise<UserRow | undefined> {
  const key = identifier.trim().toLowerCase();
  return key.includes('@')
    ? findUserByEmail(db, key)
    : db.selectFrom('users').selectAll().where('username_key', '=', key).executeTakeFirst();
}

export async function usernameTaken(db: Db, username: string, exceptUserId?: number): Promise<boolean> {
  let q = db.selectFrom('users').select('id').where('username_key', '=', username.toLowerCase());
  if (exceptUserId !== undefined) q = q.where('id', '!=', exceptUserId);
  return (await q.executeTakeFirst()) !== undefined;
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function deleteUserRow(db: Db, id: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

export async function markVerified(db: Db, id: number): Promise<void> {
  await db.updateTable('users').set({ verified: 1 }).where('id', '=', id).execute();
}

export async function setPasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash, verified: 1 }).where('id', '=', id).execute();
}
