import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './database';
import { dialectOf } from './dialect';

const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');
const MIGRATION_FILE = /^(\d{3}_[a-z0-9_-]+)\.(ts|js)$/;

/** Migrations from a name → migration map; names sort in the order they run. */
export class MapMigrationProvider implements MigrationProvider {
  constructor(private readonly migrations: Readonly<Record<string, Migration>>) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return { ...this.migrations };
  }
}

/** Every `NNN_name.ts` in db/migrations, so a module adds its tables by adding a file there. */
export async function loadMigrations(dir = MIGRATIONS_DIR): Promise<Record<string, Migration>> {
  const out: Record<string, Migration> = {};
  for (const file of readdirSync(dir).sort()) {
    const m = MIGRATION_FILE.exec(file);
    if (!m || file.includes('.test.')) continue;
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Migration;
    if (typeof mod.up !== 'function') throw new Error(`migration ${file} exports no up()`);
    out[m[1]!] = { up: mod.up, down: mod.down };
  }
  return out;
}

export interface MigrationOutcome {
  /** No migration had run before: the database is new. */
  readonly fresh: boolean;
  readonly applied: readonly string[];
}

export async function migrateToLatest(db: Db, migrations?: Readonly<Record<string, Migration>>): Promise<MigrationOutcome> {
  // PostgreSQL: keep the bookkeeping in the schema we work in, not wherever a table of that name is seen
  const schema = dialectOf(db) === 'postgres'
    ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s
    : undefined;
  const migrator = new Migrator({
    db,
    provider: new MapMigrationProvider(migrations ?? (await loadMigrations())),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const before = await migrator.getMigrations();
  const fresh = before.every((m) => m.executedAt === undefined);
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? '?'} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  return { fresh, applied: (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName) };
}
