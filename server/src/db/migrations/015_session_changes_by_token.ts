import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect';

/**
 * An ended session is logged by its token's hash too, so that an account's deletion can take its
 * id out of the log (its entries keep only the hashes, which name no one once the sessions are
 * gone) while every process still drops those sessions. A process of the previous version reads
 * the id, as before.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('session_changes').addColumn('token_hash', 'text').execute();
  if (dialectOf(db) === 'postgres') {
    await sql`CREATE OR REPLACE FUNCTION log_session_end() RETURNS trigger AS $$
      BEGIN
        INSERT INTO session_changes (user_id, token_hash) VALUES (OLD.user_id, OLD.token_hash);
        RETURN NULL;
      END $$ LANGUAGE plpgsql`.execute(db);
    await sql`DROP TRIGGER users_log_session_change ON users`.execute(db);
    await sql`CREATE TRIGGER users_log_session_change AFTER UPDATE OF email, username, lang ON users
      FOR EACH ROW EXECUTE FUNCTION log_session_user_change()`.execute(db);
    return;
  }
  await sql`DROP TRIGGER sessions_log_end`.execute(db);
  await sql`DROP TRIGGER users_log_session_delete`.execute(db);
  await sql`CREATE TRIGGER sessions_log_end AFTER DELETE ON sessions BEGIN
      INSERT INTO session_changes (user_id, token_hash) VALUES (OLD.user_id, OLD.token_hash); END`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`CREATE OR REPLACE FUNCTION log_session_end() RETURNS trigger AS $$
      BEGIN
        INSERT INTO session_changes (user_id) VALUES (OLD.user_id);
        RETURN NULL;
      END $$ LANGUAGE plpgsql`.execute(db);
    await sql`DROP TRIGGER users_log_session_change ON users`.execute(db);
    await sql`CREATE TRIGGER users_log_session_change AFTER DELETE OR UPDATE OF email, username, lang ON users
      FOR EACH ROW EXECUTE FUNCTION log_session_user_change()`.execute(db);
  } else {
    await sql`DROP TRIGGER sessions_log_end`.execute(db);
    await sql`CREATE TRIGGER sessions_log_end AFTER DELETE ON sessions BEGIN
        INSERT INTO session_changes (user_id) VALUES (OLD.user_id); END`.execute(db);
    await sql`CREATE TRIGGER users_log_session_delete AFTER DELETE ON users BEGIN
        INSERT INTO session_changes (user_id) VALUES (OLD.id); END`.execute(db);
  }
  await db.schema.alterTable('session_changes').dropColumn('token_hash').execute();
}
