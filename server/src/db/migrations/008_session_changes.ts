import { sql, type Kysely } from 'kysely';
import { dialectOf, withIdColumn } from '../dialect';

/**
 * A log of accounts whose sessions ended (sign-out, new password, deletion) or whose name,
 * address or language changed, written by triggers so that no writer can forget it: every
 * server process follows it to drop what it keeps of those accounts' sessions in memory.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('session_changes'))
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .execute();
  if (dialectOf(db) === 'postgres') {
    await sql`CREATE FUNCTION log_session_end() RETURNS trigger AS $$
      BEGIN
        INSERT INTO session_changes (user_id) VALUES (OLD.user_id);
        RETURN NULL;
      END $$ LANGUAGE plpgsql`.execute(db);
    await sql`CREATE FUNCTION log_session_user_change() RETURNS trigger AS $$
      BEGIN
        INSERT INTO session_changes (user_id) VALUES (OLD.id);
        RETURN NULL;
      END $$ LANGUAGE plpgsql`.execute(db);
    await sql`CREATE TRIGGER sessions_log_end AFTER DELETE ON sessions FOR EACH ROW EXECUTE FUNCTION log_session_end()`.execute(db);
    await sql`CREATE TRIGGER users_log_session_change AFTER DELETE OR UPDATE OF email, username, lang ON users
      FOR EACH ROW EXECUTE FUNCTION log_session_user_change()`.execute(db);
    return;
  }
  await sql`CREATE TRIGGER sessions_log_end AFTER DELETE ON sessions BEGIN
      INSERT INTO session_changes (user_id) VALUES (OLD.user_id); END`.execute(db);
  await sql`CREATE TRIGGER users_log_session_update AFTER UPDATE OF email, username, lang ON users BEGIN
      INSERT INTO session_changes (user_id) VALUES (OLD.id); END`.execute(db);
  await sql`CREATE TRIGGER users_log_session_delete AFTER DELETE ON users BEGIN
      INSERT INTO session_changes (user_id) VALUES (OLD.id); END`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`DROP TRIGGER users_log_session_change ON users`.execute(db);
    await sql`DROP TRIGGER sessions_log_end ON sessions`.execute(db);
    await sql`DROP FUNCTION log_session_user_change()`.execute(db);
    await sql`DROP FUNCTION log_session_end()`.execute(db);
  } else {
    for (const t of ['users_log_session_delete', 'users_log_session_update', 'sessions_log_end']) await sql`DROP TRIGGER ${sql.id(t)}`.execute(db);
  }
  await db.schema.dropTable('session_changes').execute();
}
