import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/database';
import { dialectOf } from '../db/dialect';
import { hashToken, type AuthUser } from './tokens';
import './accounts.table';

/**
 * A session found in memory is taken only while the change log was read completely less than
 * this long ago: a token ended through any process is refused by every other within this window.
 */
export const SESSION_TRUST_MS = 1000;
/** How often the change log is read; well inside the window, so a slow read or two does not reach it. */
const FOLLOW_EVERY_MS = 250;
/** Sessions kept per process; the oldest go first. */
const MAX_ENTRIES = 100_000;
const LOG_KEEP = 100_000;
const CHANGES_PAGE = 10_000;
/** PostgreSQL hands out change ids before commit, so a late commit can land below the last id seen: re-read this many. */
const PG_REREAD = 256;

interface SessionChangesTable {
  id: number;
  /** 0 once the account was deleted. */
  user_id: number;
  /** The ended session's; null for a change of the account. */
  token_hash: string | null;
}

declare module '../db/database' {
  interface Database {
    session_changes: SessionChangesTable;
  }
}

type SessionRow = { id: number; email: string; username: string; lang: string };

/**
 * The live sessions this process has seen, by token hash, in front of the database. Every end of
 * a session (by its token's hash) and every change of an account's name, address or language
 * (by its id) is logged by triggers (`session_changes`); each process reads that log every
 * quarter second and drops what it holds of the sessions and accounts named there. The process that ends a session drops it at once.
 */
export class SessionCache {
  private readonly byHash = new Map<string, AuthUser>();
  private readonly byUser = new Map<number, Set<string>>();
  /** Bumped by every drop: a lookup that started before one does not keep what it read. */
  private epoch = 0;
  private lastChange = 0;
  /** The clock's time when the last complete read of the log began; nothing read yet: -Infinity. */
  private syncedAt = Number.NEGATIVE_INFINITY;
  private timer: NodeJS.Timeout | null = null;
  private reading: Promise<void> | null = null;
  private started: Promise<void> | null = null;
  private reads = 0;
  /** PostgreSQL: the entries of the re-read stretch already applied. */
  private readonly applied = new Set<number>();
  private readonly pg: boolean;
  private readonly query: CompiledQuery<SessionRow>;

  constructor(
    private readonly db: Db,
    private readonly onError: (err: unknown) => void = () => {},
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.pg = dialectOf(db) === 'postgres';
    // asked on every miss: compiled once, as building it costs more than running it
    this.query = db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['users.id', 'users.email', 'users.username', 'users.lang'])
      .where('sessions.token_hash', '=', '')
      .compile();
  }

  /** The signed-in user of a live token, else null. */
  userFor(token: string): Promise<AuthUser | null> {
    const hash = hashToken(token);
    const hit = this.held(hash);
    return hit ? Promise.resolve(hit) : this.read(hash);
  }

  /**
   * For the per-request hook: the user when the session is held and may be trusted, without
   * waiting; else the database's answer to wait for.
   */
  userOrRead(token: string): AuthUser | Promise<AuthUser | null> {
    const hash = hashToken(token);
    return this.held(hash) ?? this.read(hash);
  }

  private held(hash: string): AuthUser | undefined {
    return this.clock() - this.syncedAt < SESSION_TRUST_MS ? this.byHash.get(hash) : undefined;
  }

  private async read(hash: string): Promise<AuthUser | null> {
    const epoch = this.epoch;
    const row = (await this.db.executeQuery<SessionRow>({ ...this.query, parameters: [hash] })).rows[0];
    if (!row) return null;
    const user: AuthUser = { id: Number(row.id), email: row.email, username: row.username, lang: row.lang };
    if (epoch === this.epoch) this.keep(hash, user);
    return user;
  }

  /** Ends one session; refused here at once, elsewhere once the log is read. */
  async end(token: string): Promise<void> {
    const hash = hashToken(token);
    await this.db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    this.dropHash(hash);
    for (const hook of this.endedHooks) await hook(hash);
  }

  private readonly endedHooks: ((tokenHash: string) => Promise<void>)[] = [];

  /** Called after a session was signed out, with its token's hash. */
  onEnded(hook: (tokenHash: string) => Promise<void>): void {
    this.endedHooks.push(hook);
  }

  /** Ends every session of an account (a new password). */
  async endAll(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    this.forget(userId);
  }

  /** After a committed change of the account (its sessions, name, address or language): read again from the database. */
  forget(userId: number): void {
    this.epoch++;
    const hashes = this.byUser.get(userId);
    if (!hashes) return;
    for (const h of hashes) this.byHash.delete(h);
    this.byUser.delete(userId);
  }

  private clear(): void {
    this.epoch++;
    this.byHash.clear();
    this.byUser.clear();
  }

  get size(): number {
    return this.byHash.size;
  }

  /** Starts from the end of the log (nothing is held yet) and follows it until `stop`. */
  start(everyMs = FOLLOW_EVERY_MS): Promise<void> {
    this.started ??= (async () => {
      const max = await this.db.selectFrom('session_changes').select((eb) => eb.fn.max('id').as('max')).executeTakeFirst();
      this.lastChange = Number(max?.max ?? 0);
      this.timer = setInterval(() => {
        this.catchUp().catch(this.onError);
      }, everyMs);
      this.timer.unref();
      await this.catchUp();
    })();
    return this.started;
  }

  async stop(): Promise<void> {
    await this.started?.catch(() => {});
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.syncedAt = Number.NEGATIVE_INFINITY;
    await this.reading?.catch(() => {});
  }

  /** Applies the logged changes not seen yet; one read at a time. */
  catchUp(): Promise<void> {
    this.reading ??= this.readChanges().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private dropHash(hash: string): void {
    this.epoch++;
    const user = this.byHash.get(hash);
    if (!user) return;
    this.byHash.delete(hash);
    const hashes = this.byUser.get(user.id);
    hashes?.delete(hash);
    if (hashes?.size === 0) this.byUser.delete(user.id);
  }

  private keep(hash: string, user: AuthUser): void {
    if (this.byHash.size >= MAX_ENTRIES) {
      const oldest = this.byHash.keys().next().value;
      if (oldest !== undefined) this.dropHash(oldest);
    }
    this.byHash.set(hash, user);
    let hashes = this.byUser.get(user.id);
    if (!hashes) this.byUser.set(user.id, (hashes = new Set()));
    hashes.add(hash);
  }

  private async readChanges(): Promise<void> {
    const began = this.clock();
    // after a lapse (a database that did not answer, say) nothing held is known to be current
    if (began - this.syncedAt >= SESSION_TRUST_MS) this.clear();
    while ((await this.readPage()) === CHANGES_PAGE);
    this.syncedAt = began;
    // the log only bridges the gap between processes: old entries go now and then
    if (++this.reads % 2400 === 0 && this.lastChange > LOG_KEEP) {
      await this.db.deleteFrom('session_changes').where('id', '<', this.lastChange - LOG_KEEP).execute();
    }
  }

  private async readPage(): Promise<number> {
    const from = this.pg ? Math.max(0, this.lastChange - PG_REREAD) : this.lastChange;
    const rows = await this.db
      .selectFrom('session_changes')
      .select(['id', 'user_id', 'token_hash'])
      .where('id', '>', from)
      .orderBy('id')
      .limit(CHANGES_PAGE)
      .execute();
    for (const r of rows) {
      const id = Number(r.id);
      // a re-read entry was applied already; dropping again would only cost lookups
      if (this.applied.has(id)) continue;
      if (r.token_hash !== null) this.dropHash(r.token_hash);
      else this.forget(Number(r.user_id));
      if (this.pg) this.applied.add(id);
      this.lastChange = Math.max(this.lastChange, id);
    }
    for (const id of this.applied) if (id <= this.lastChange - PG_REREAD) this.applied.delete(id);
    return this.pg && rows.length > 0 && Number(rows.at(-1)!.id) <= from + PG_REREAD ? 0 : rows.length;
  }
}
