import { CompiledQuery, type Compilable, type QueryResult } from 'kysely';
import { sqliteStatementsOf, type Db, type DialectName, type SqliteStatements } from './database';
import { dialectOf } from './dialect';

/**
 * Database work written once for both databases: a generator that yields each query it needs
 * and gets its result back. Over SQLite the queries run synchronously, with nothing of anyone
 * else's in between; over PostgreSQL each one is awaited.
 */
export type Step<T> = Generator<CompiledQuery, T, QueryResult<unknown>>;

/** The rows of a yielded query, typed as the query says. */
export function* query<R>(q: CompiledQuery<R>): Generator<CompiledQuery, R[], QueryResult<unknown>> {
  return (yield q).rows as R[];
}

/** Rows changed by a yielded insert, update or delete. */
export function* change(q: CompiledQuery): Generator<CompiledQuery, number, QueryResult<unknown>> {
  const r = yield q;
  return Number(r.numAffectedRows ?? 0n);
}

const MARK = '\u0000slot:';

/**
 * A query built and compiled once per dialect, each run binding fresh values into its named
 * slots: the query builder's work is done once instead of on every request. The builder gets
 * stand-ins for the values; they must reach the SQL as bound parameters (not lists that the
 * builder spreads into several).
 */
export function prepared<V extends Record<string, unknown>, R>(build: (db: Db, values: V) => Compilable<R>): (db: Db, values: V) => CompiledQuery<R> {
  const compiled = new Map<DialectName, { readonly q: CompiledQuery<R>; readonly slots: readonly (string | null)[] }>();
  return (db, values) => {
    const dialect = dialectOf(db);
    let c = compiled.get(dialect);
    if (!c) {
      const stand = new Proxy({}, { get: (_, name) => `${MARK}${String(name)}` }) as V;
      const q = build(db, stand).compile();
      const slots = q.parameters.map((p) => (typeof p === 'string' && p.startsWith(MARK) ? p.slice(MARK.length) : null));
      compiled.set(dialect, (c = { q, slots }));
    }
    const { q, slots } = c;
    const parameters = slots.map((name, i) => (name === null ? q.parameters[i] : values[name]));
    return { ...q, parameters };
  };
}

const SLOT = /(?<!:):([a-z_][a-z0-9_]*)/gi;

/**
 * A query written as SQL text per dialect, with `:name` slots for its values (a name may come
 * back): for statements the query builder cannot say, compiled once and bound on every run.
 */
export function preparedSql<V extends Record<string, unknown>, R = unknown>(texts: Readonly<Record<DialectName, string>>): (db: Db, values: V) => CompiledQuery<R> {
  const compiled = new Map<DialectName, { readonly sql: string; readonly slots: readonly string[] }>();
  for (const dialect of ['sqlite', 'postgres'] as const) {
    const slots: string[] = [];
    const sql = texts[dialect].replace(SLOT, (_, name: string) => {
      if (dialect === 'sqlite') return slots.push(name), '?';
      const at = slots.indexOf(name);
      return `$${at >= 0 ? at + 1 : slots.push(name)}`;
    });
    compiled.set(dialect, { sql, slots });
  }
  return (db, values) => {
    const { sql, slots } = compiled.get(dialectOf(db))!;
    return CompiledQuery.raw(sql, slots.map((name) => values[name])) as CompiledQuery<R>;
  };
}

/** Runs `step` on `db`, awaiting each query. */
export async function runAsync<T>(db: Db, step: Step<T>): Promise<T> {
  let next = step.next();
  while (!next.done) {
    let result: QueryResult<unknown>;
    try {
      result = await db.executeQuery(next.value);
    } catch (err) {
      next = step.throw(err);
      continue;
    }
    next = step.next(result);
  }
  return next.value;
}

/** Runs `step` on the SQLite handle synchronously. */
export function runSync<T>(sqlite: SqliteStatements, step: Step<T>): T {
  let next = step.next();
  while (!next.done) {
    let result: QueryResult<unknown>;
    try {
      const stmt = sqlite.prepare(next.value.sql);
      const params = next.value.parameters as unknown[];
      if (stmt.reader) result = { rows: stmt.all(params) };
      else {
        const { changes, lastInsertRowid } = stmt.run(params);
        result = { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
      }
    } catch (err) {
      next = step.throw(err);
      continue;
    }
    next = step.next(result);
  }
  return next.value;
}

interface Waiting {
  readonly step: () => Step<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (err: unknown) => void;
}

/**
 * Runs steps each in a transaction of its own. Over SQLite the steps asked for within one turn
 * of the event loop share one write transaction: one commit, and one wait for the write lock,
 * for all of them. Each step sees the writes of the ones before it, so a rule checked in a step
 * holds as if it had run alone; when one fails, the batch is undone and each runs again alone.
 * A step must therefore do nothing outside the database that it could not do twice.
 */
export class StepRunner {
  private waiting: Waiting[] = [];
  private readonly commitTogether: ((batch: readonly Waiting[]) => { ok: boolean; value: unknown }[]) | undefined;

  constructor(
    private readonly db: Db,
    sqlite: SqliteStatements | undefined,
  ) {
    if (!sqlite) return;
    const all = sqlite.handle.transaction((batch: readonly Waiting[]) => batch.map((item) => runSync(sqlite, item.step())));
    const one = sqlite.handle.transaction((item: Waiting) => runSync(sqlite, item.step()));
    this.commitTogether = (batch) => {
      try {
        return all.immediate(batch).map((value) => ({ ok: true, value }));
      } catch (err) {
        if (batch.length === 1) return [{ ok: false, value: err }];
        // one of them failed and the batch was undone: each again on its own, so that only that one fails
        return batch.map((item) => {
          try {
            return { ok: true, value: one.immediate(item) };
          } catch (err) {
            return { ok: false, value: err };
          }
        });
      }
    };
  }

  transaction<T>(step: () => Step<T>): Promise<T> {
    if (!this.commitTogether) return this.db.transaction().execute((trx) => runAsync(trx, step()));
    return new Promise<T>((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => void this.flush());
      this.waiting.push({ step, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /**
   * A step whose every query holds its rule within itself: over SQLite it joins the turn's
   * batch like any other; over PostgreSQL each statement is its own transaction, with no
   * round trips to open and commit one.
   */
  alone<T>(step: () => Step<T>): Promise<T> {
    return this.commitTogether ? this.transaction(step) : runAsync(this.db, step());
  }

  private async flush(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    let outcomes: { ok: boolean; value: unknown }[];
    try {
      // holding the query builder's connection: none of its transactions is open meanwhile
      outcomes = await this.db.connection().execute(async () => this.commitTogether!(batch));
    } catch (err) {
      for (const item of batch) item.reject(err);
      return;
    }
    batch.forEach((item, i) => (outcomes[i]!.ok ? item.resolve(outcomes[i]!.value) : item.reject(outcomes[i]!.value)));
  }
}

const runners = new WeakMap<Db, StepRunner>();

/** The runner of `db`'s steps, one per database. */
export function stepsOf(db: Db): StepRunner {
  let r = runners.get(db);
  if (!r) runners.set(db, (r = new StepRunner(db, sqliteStatementsOf(db))));
  return r;
}
