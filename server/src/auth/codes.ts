import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { CODE_LENGTH, isCode } from '@lumeno/contract/account-rules';
import { ApiError } from '../api-error';
import type { Db } from '../db/database';
import { lockedFor } from '../limits/window-limit';
import { codeMail } from '../mail/code-mail';
import type { Mailer } from '../mail/mailer';
import { sql } from 'kysely';
import type { NewUser, OtpPurpose, UserRow } from './accounts.table';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_COOLDOWN_MS = 60_000;
/** The lock row that keeps two code mails to one address apart, keyed by the address. */
export const OTP_SEND_LOCK = 'otp-send';
export const OTP_PER_ADDRESS_PER_DAY = 10;
const DAY_MS = 24 * 3600_000;

export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
}

function hashCode(key: Buffer, code: string, salt: string): string {
  return createHmac('sha256', key).update(`${salt}:${code}`, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

interface CodeDeps {
  readonly db: Db;
  readonly mailer: Mailer;
  readonly now: () => number;
  /** See loadCodeKey. */
  readonly codeKey: Buffer;
  /** Told why a hand-over failed (the error only: never the mail, which holds the code). */
  readonly onMailError?: (err: unknown) => void;
}

export const MAIL_FAILED = () => new ApiError(502, 'mail_failed', "Non è stato possibile inviare l'email. Riprova tra qualche minuto.");
const SWEEP_EVERY_MS = 10 * 60_000;
const lastSweep = new WeakMap<Db, number>();

/** Sends older than a day count for nothing; dropping them keeps no address longer than needed. */
async function sweepOldSends(db: Db, now: number): Promise<void> {
  const last = lastSweep.get(db);
  if (last !== undefined && now - last < SWEEP_EVERY_MS && now >= last) return;
  lastSweep.set(db, now);
  await db.deleteFrom('otp_sends').where('sent_at', '<=', now - DAY_MS).execute();
}

async function checkSendLimits(db: Db, email: string, purpose: OtpPurpose, now: number): Promise<void> {
  const last = await db
    .selectFrom('otp_sends')
    .select('sent_at')
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .orderBy('sent_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (last && now - Number(last.sent_at) < OTP_COOLDOWN_MS) {
    const wait = Math.ceil((Number(last.sent_at) + OTP_COOLDOWN_MS - now) / 1000);
    throw new ApiError(429, 'otp_cooldown', `Attendi ${wait} secondi prima di chiedere un nuovo codice.`, { wait });
  }
  const today = await db
    .selectFrom('otp_sends')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('email', '=', email)
    .where('sent_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow();
  if (Number(today.n) >= OTP_PER_ADDRESS_PER_DAY) throw new ApiError(429, 'otp_limit', 'Troppe richieste. Riprova più tardi.');
}

/**
 * Hands a new code for `purpose` to the mailer and makes it the account's one live code.
 * An unknown address (`user` null) passes the same limits and gets no mail, but the mail
 * server is probed in its place: the answer and its time do not tell whether an account
 * exists, and `mail_failed` means the mail service is down for both. `skipLimits` is for
 * the mail of a new registration, which an address gets once.
 */
export async function sendCode(deps: CodeDeps, email: string, purpose: OtpPurpose, user: UserRow | null, skipLimits = false): Promise<void> {
  const reserved = await reserveCodeMail(deps, email, purpose, skipLimits);
  await deliverCode(deps, reserved, user);
}

/** A code mail that passed the limits and counts against its address until it fails. */
export interface ReservedCodeMail {
  readonly id: number;
  readonly email: string;
  readonly purpose: OtpPurpose;
  readonly at: number;
}

/** The limits of `sendCode`: the same checks and the same write for any address, known or not. */
export async function reserveCodeMail(deps: CodeDeps, email: string, purpose: OtpPurpose, skipLimits = false): Promise<ReservedCodeMail> {
  const now = deps.now();
  await sweepOldSends(deps.db, now);
  // one send at a time per address, in every process: two asks at once cannot both pass the limits
  const reserved = await lockedFor(deps.db, OTP_SEND_LOCK, email, now + OTP_COOLDOWN_MS, async (db) => {
    if (!skipLimits) await checkSendLimits(db, email, purpose, now);
    return db.insertInto('otp_sends').values({ email, purpose, sent_at: now }).returning('id').executeTakeFirstOrThrow();
  });
  return { id: reserved.id, email, purpose, at: now };
}

/** The mail of a reserved send (a probe for an unknown address), then the live code; `mail_failed` when it could not be handed over. */
export async function deliverCode(deps: CodeDeps, reserved: ReservedCodeMail, user: UserRow | null): Promise<void> {
  const { email, purpose, at: now } = reserved;
  const code = newCode();
  try {
    if (user) await deps.mailer.send(codeMail(email, user.lang, purpose, code, OTP_TTL_MS / 60_000));
    else await deps.mailer.probe();
  } catch (err) {
    deps.onMailError?.(err);
    // a mail that never left does not count against the address
    await deps.db.deleteFrom('otp_sends').where('id', '=', reserved.id).execute();
    throw MAIL_FAILED();
  }
  if (!user) return;
  const salt = randomBytes(16).toString('hex');
  await deps.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('otp_codes').where('user_id', '=', user.id).where('purpose', '=', purpose).execute();
    await trx
      .insertInto('otp_codes')
      .values({ user_id: user.id, purpose, code_hash: hashCode(deps.codeKey, code, salt), salt, attempts: 0, expires_at: now + OTP_TTL_MS, created_at: now })
      .execute();
  });
}

/**
 * A registration's account row and its live verify code, in one transaction of the same statements
 * whether the address is new or already has an account: the row goes in unless one conflicts with
 * it, the address's row is read back, and the code is written for a row just made, which for a taken
 * address writes nothing. `row` is undefined when only the username conflicted.
 */
export async function insertAccountWithCode(
  deps: Pick<CodeDeps, 'db' | 'now' | 'codeKey'>,
  user: NewUser,
  code: string,
): Promise<{ readonly row: UserRow | undefined; readonly created: boolean }> {
  const now = deps.now();
  const salt = randomBytes(16).toString('hex');
  const hash = hashCode(deps.codeKey, code, salt);
  return deps.db.transaction().execute(async (trx) => {
    const inserted = await trx.insertInto('users').values(user).onConflict((oc) => oc.doNothing()).returning('id').executeTakeFirst();
    const row = await trx.selectFrom('users').selectAll().where('email', '=', user.email).executeTakeFirst();
    // no account has id 0
    const madeId = inserted === undefined ? 0 : Number(inserted.id);
    await trx
      .insertInto('otp_codes')
      .columns(['user_id', 'purpose', 'code_hash', 'salt', 'attempts', 'expires_at', 'created_at'])
      .expression(
        trx
          .selectFrom('users')
          .select([
            'id',
            sql<string>`${'verify'}`.as('purpose'),
            sql<string>`${hash}`.as('code_hash'),
            sql<string>`${salt}`.as('salt'),
            sql<number>`cast(${0} as integer)`.as('attempts'),
            sql<number>`cast(${now + OTP_TTL_MS} as bigint)`.as('expires_at'),
            sql<number>`cast(${now} as bigint)`.as('created_at'),
          ])
          .where('id', '=', madeId),
      )
      .execute();
    return { row, created: inserted !== undefined };
  });
}

/** Consumes the live code when `code` matches it; otherwise answers why not. */
export async function checkCode(deps: Pick<CodeDeps, 'db' | 'now' | 'codeKey'>, userId: number, purpose: OtpPurpose, code: string): Promise<void> {
  const { db } = deps;
  const row = await db.selectFrom('otp_codes').selectAll().where('user_id', '=', userId).where('purpose', '=', purpose).executeTakeFirst();
  if (!row || Number(row.expires_at) <= deps.now()) {
    if (row) await db.deleteFrom('otp_codes').where('id', '=', row.id).execute();
    throw new ApiError(400, 'otp_expired', 'Il codice è scaduto. Chiedine uno nuovo.');
  }
  // every try takes an attempt before the comparison, so parallel guesses cannot exceed the limit
  const taken = await db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('attempts', '<', OTP_MAX_ATTEMPTS)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 0) throw new ApiError(429, 'otp_locked', 'Troppi tentativi. Chiedi un nuovo codice.');

  if (isCode(code) && sameHash(hashCode(deps.codeKey, code, row.salt), row.code_hash)) {
    const used = await db.deleteFrom('otp_codes').where('id', '=', row.id).executeTakeFirst();
    if (Number(used.numDeletedRows) === 1) return;
    throw new ApiError(400, 'otp_expired', 'Il codice è scaduto. Chiedine uno nuovo.');
  }
  const after = await db.selectFrom('otp_codes').select('attempts').where('id', '=', row.id).executeTakeFirst();
  const left = Math.max(0, OTP_MAX_ATTEMPTS - Number(after?.attempts ?? OTP_MAX_ATTEMPTS));
  throw new ApiError(400, 'otp_wrong', left > 0 ? `Codice errato. Tentativi rimasti: ${left}.` : 'Troppi tentativi. Chiedi un nuovo codice.', { left });
}
