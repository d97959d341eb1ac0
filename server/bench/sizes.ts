/**
 * Rows and bytes of each table of a database (its indexes included), and bytes per row: the
 * figures the scaling plan (docs/scaling.md) is reckoned from.
 *   npm run bench:sizes -w server -- <lumeno.sqlite | postgres://…>
 */
import SQLite from 'better-sqlite3';
import pg from 'pg';

const target = process.argv[2];
if (!target) throw new Error('name a SQLite file or a postgres:// URL');
const rows: { table: string; rows: number; bytes: number }[] = [];
if (/^postgres(ql)?:/.test(target)) {
  const client = new pg.Client({ connectionString: target });
  await client.connect();
  // The size function takes in indexes and TOAST data, so no per-index summing is needed here,
  // unlike with SQLite.
  const tables = await client.query<{ t: string; b: string }>(
    `select c.relname as t, pg_total_relation_size(c.oid) as b from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind = 'r' and n.nspname = current_schema() order by 2 desc`,
  );
  for (const { t, b } of tables.rows) {
    // A table name cannot be a bound parameter, so it is quoted with inner quotes doubled: a"b
    // becomes "a""b".
    const n = await client.query<{ n: string }>(`select count(*) as n from "${t.replace(/"/g, '""')}"`);
    // The driver returns bigint values as strings; the sort and division below need numbers.
    rows.push({ table: t, rows: Number(n.rows[0]!.n), bytes: Number(b) });
  }
  await client.end();
} else {
  // Read-only also makes a mistyped path fail instead of creating an empty database.
  const db = new SQLite(target, { readonly: true });
  const owners = new Map((db.prepare(`select name, tbl_name from sqlite_schema where type in ('table', 'index')`).all() as { name: string; tbl_name: string }[]).map((r) => [r.name, r.tbl_name]));
  const bytes = new Map<string, number>();
  for (const r of db.prepare('select name, sum(pgsize) as b from dbstat group by name').all() as { name: string; b: number }[]) {
    // dbstat lists each index under its own name, so its pages are added to its table's;
    // sqlite_schema has no row for itself and keeps its name.
    const t = owners.get(r.name) ?? r.name;
    bytes.set(t, (bytes.get(t) ?? 0) + r.b);
  }
  for (const [t, b] of bytes) {
    if (t.startsWith('sqlite_')) continue;
    rows.push({ table: t, rows: (db.prepare(`select count(*) as n from "${t.replace(/"/g, '""')}"`).get() as { n: number }).n, bytes: b });
  }
  db.close();
}
rows.sort((a, b) => b.bytes - a.bytes);
for (const r of rows) {
  // An empty table still occupies pages but has no per-row figure; 8192 bytes over 4 rows give
  // 2048.
  const per = r.rows > 0 ? `${(r.bytes / r.rows).toFixed(0)} B per row` : '';
  console.log(`${r.table.padEnd(28)} ${r.rows.toLocaleString('en').padStart(12)} rows ${(r.bytes / 2 ** 20).toFixed(1).padStart(9)} MiB  ${per}`);
}
