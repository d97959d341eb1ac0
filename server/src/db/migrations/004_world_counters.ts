import { sql, type Kysely } from 'kysely';

const DAY = sql.raw('86400000');

/**
 * Per-day counters of the world statistics (see stats/stats.table.ts), filled from the rows
 * already stored. Also indexes the event times: the first, partial day of a period is still
 * counted from the events themselves.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('stats_user_days')
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discovered', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('stats_user_days_pk', ['user_id', 'day'])
    .execute();
  await db.schema.createIndex('stats_user_days_day').on('stats_user_days').columns(['day', 'user_id']).execute();

  await db.schema.createTable('stats_user_totals')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey())
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discovered', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discoverers', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema.createTable('stats_discoverer_pairs')
    .addColumn('author_id', 'bigint', (c) => c.notNull())
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('stats_discoverer_pairs_pk', ['author_id', 'user_id'])
    .execute();
  await db.schema.createIndex('stats_discoverer_pairs_user').on('stats_discoverer_pairs').column('user_id').execute();
  await db.schema.createIndex('stats_discoverer_pairs_last').on('stats_discoverer_pairs').columns(['last_at', 'author_id']).execute();

  await db.schema.createTable('stats_place_days')
    .addColumn('country_code', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('stats_place_days_pk', ['country_code', 'city', 'day'])
    .execute();
  await db.schema.createIndex('stats_place_days_day').on('stats_place_days').columns(['day', 'country_code', 'city']).execute();

  await db.schema.createTable('stats_place_totals')
    .addColumn('country_code', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('stats_place_totals_pk', ['country_code', 'city'])
    .execute();
  await db.schema.createIndex('stats_place_totals_n').on('stats_place_totals').columns(['n', 'city', 'country_code']).execute();

  await db.schema.createIndex('memory_deliveries_at').on('memory_deliveries').column('delivered_at').execute();
  await db.schema.createIndex('memory_likes_at').on('memory_likes').column('created_at').execute();

  await fillWorldCounters(db);
}

/** Fills empty counter tables from the memories, deliveries and likes stored. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function fillWorldCounters(db: Kysely<any>): Promise<void> {
  await sql`insert into stats_user_days (user_id, day, published, discovered, likes, views)
    select user_id, day, sum(published), sum(discovered), sum(likes), sum(views) from (
      select author_id as user_id, created_at / ${DAY} as day, 1 as published, 0 as discovered, 0 as likes, 0 as views from memories where hidden = 0
      union all select user_id, delivered_at / ${DAY}, 0, 1, 0, 0 from memory_deliveries
      union all select m.author_id, l.created_at / ${DAY}, 0, 0, 1, 0 from memory_likes l join memories m on m.id = l.memory_id where l.user_id <> m.author_id
      union all select m.author_id, d.delivered_at / ${DAY}, 0, 0, 0, 1 from memory_deliveries d join memories m on m.id = d.memory_id
    ) e group by user_id, day`.execute(db);
  await sql`insert into stats_discoverer_pairs (author_id, user_id, n, last_at)
    select m.author_id, d.user_id, count(*), max(d.delivered_at) from memory_deliveries d join memories m on m.id = d.memory_id
    group by m.author_id, d.user_id`.execute(db);
  await sql`insert into stats_user_totals (user_id, published, discovered, likes, views, discoverers)
    select u.user_id, u.published, u.discovered, u.likes, u.views, coalesce(p.people, 0) from
      (select user_id, sum(published) as published, sum(discovered) as discovered, sum(likes) as likes, sum(views) as views
         from stats_user_days group by user_id) u
      left join (select author_id, count(*) as people from stats_discoverer_pairs group by author_id) p on p.author_id = u.user_id`.execute(db);
  await sql`insert into stats_place_days (country_code, city, day, n)
    select country_code, city, created_at / ${DAY}, count(*) from memories where hidden = 0 group by country_code, city, created_at / ${DAY}`.execute(db);
  await sql`insert into stats_place_totals (country_code, city, n)
    select country_code, city, sum(n) from stats_place_days group by country_code, city`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('memory_likes_at').execute();
  await db.schema.dropIndex('memory_deliveries_at').execute();
  for (const t of ['stats_place_totals', 'stats_place_days', 'stats_discoverer_pairs', 'stats_user_totals', 'stats_user_days']) {
    await db.schema.dropTable(t).execute();
  }
}
