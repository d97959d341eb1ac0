import { sql, type Kysely } from 'kysely';
import { dialectOf, withIdColumn } from '../dialect';

/**
 * A log of memories entering and leaving nearby (published; hidden or deleted), written by
 * triggers so that no writer can forget it: every server process follows it to keep its
 * in-memory nearby index in step with the others.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('memory_changes'))
    .addColumn('memory_id', 'bigint', (c) => c.notNull())
    .addColumn('op', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .execute();
  if (dialectOf(db) === 'postgres') {
    await sql`CREATE FUNCTION log_memory_change() RETURNS trigger AS $$
      BEGIN
        IF TG_OP = 'INSERT' AND NEW.hidden = 0 THEN
          INSERT INTO memory_changes (memory_id, op, lat, lng) VALUES (NEW.id, 'add', NEW.lat, NEW.lng);
        ELSIF TG_OP = 'UPDATE' AND NEW.hidden <> 0 AND OLD.hidden = 0 THEN
          INSERT INTO memory_changes (memory_id, op, lat, lng) VALUES (NEW.id, 'remove', NEW.lat, NEW.lng);
        ELSIF TG_OP = 'DELETE' AND OLD.hidden = 0 THEN
          INSERT INTO memory_changes (memory_id, op, lat, lng) VALUES (OLD.id, 'remove', OLD.lat, OLD.lng);
        END IF;
        RETURN NULL;
      END $$ LANGUAGE plpgsql`.execute(db);
    await sql`CREATE TRIGGER memories_log AFTER INSERT OR DELETE OR UPDATE OF hidden ON memories
      FOR EACH ROW EXECUTE FUNCTION log_memory_change()`.execute(db);
    return;
  }
  await sql`CREATE TRIGGER memories_log_insert AFTER INSERT ON memories WHEN NEW.hidden = 0 BEGIN
      INSERT INTO memory_changes (memory_id, op, lat, lng) VALUES (NEW.id, 'add', NEW.lat, NEW.lng); END`.execute(db);
  await sql`CREATE TRIGGER memories_log_hide AFTER UPDATE OF hidden ON memories WHEN NEW.hidden <> 0 AND OLD.hidden = 0 BEGIN
      INSERT INTO memory_changes (memory_id, op, lat, lng) VALUES (NEW.id, 'remove', NEW.lat, NEW.lng); END`.execute(db);
  await sql`CREATE TRIGGER memories_log_delete AFTER DELETE ON memories WHEN OLD.hidden = 0 BEGIN
      INSERT INTO memory_changes (memory_id, op, lat, lng) VALUES (OLD.id, 'remove', OLD.lat, OLD.lng); END`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`DROP TRIGGER memories_log ON memories`.execute(db);
    await sql`DROP FUNCTION log_memory_change()`.execute(db);
  } else {
    for (const t of ['memories_log_insert', 'memories_log_hide', 'memories_log_delete']) await sql`DROP TRIGGER ${sql.id(t)}`.execute(db);
  }
  await db.schema.dropTable('memory_changes').execute();
}
