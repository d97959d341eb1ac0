import { sql, type Kysely } from 'kysely';

const DAY_MS = 86_400_000;
/** The rolling periods of the world statistics, in days back from now. */
const WINDOW_DAYS = { month: 30, week: 7 } as const;

/**
 * Each user's figures summed over every day from a window's first whole day on (see
 * stats/stats.table.ts), so that the month and the week are read as one row per active person.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('stats_windows')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('from_day', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createTable('stats_user_windows')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discovered', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('stats_user_windows_pk', ['name', 'user_id'])
    .execute();
  await fillWindowCounters(db, Date.now());
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('stats_user_windows').execute();
  await db.schema.dropTable('stats_windows').execute();
}

/** Fills empty window tables from the day rows, each window starting where it does at `now`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function fillWindowCounters(db: Kysely<any>, now: number): Promise<void> {
  for (const [name, days] of Object.entries(WINDOW_DAYS)) {
    const fromDay = Math.ceil((now - days * DAY_MS) / DAY_MS);
    await db.insertInto('stats_windows').values({ name, from_day: fromDay }).execute();
    await sql`insert into stats_user_windows (name, user_id, published, discovered, likes, views)
      select ${name}, user_id, sum(published), sum(discovered), sum(likes), sum(views) from stats_user_days
      where day >= ${fromDay} group by user_id
      having sum(published) <> 0 or sum(discovered) <> 0 or sum(likes) <> 0 or sum(views) <> 0`.execute(db);
  }
}
