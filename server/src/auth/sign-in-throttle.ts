import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api-error';
import type { Db } from '../db/database';
import { WindowLimit } from '../limits/window-limit';

export const CODE_MAIL_WINDOW_MS = 3600_000;
/** The limit of failed checks per account, keyed by `accountKey`. */
export const LOGIN_ACCOUNT_LIMIT = 'login-account';

export interface PasswordAttempt {
  /** The password was right: the account's failures are forgotten, this try is not one. */
  succeeded(): Promise<void>;
}

/**
 * Failed password and code checks per account and per client address; code mails per client
 * address. Counted in the database: every server process holds the same limits, and a
 * restart forgets nothing.
 */
export class SignInThrottle {
  private readonly perAccount: WindowLimit;
  private readonly perAddress: WindowLimit;
  private readonly mailsPerAddress: WindowLimit;

  constructor(
    db: Db,
    limits: { loginFailuresPerAccount: number; loginFailuresPerAddress: number; loginWindowMs: number; codeMailsPerAddress: number },
    private readonly now: () => number,
  ) {
    this.perAccount = new WindowLimit(db, LOGIN_ACCOUNT_LIMIT, limits.loginFailuresPerAccount, limits.loginWindowMs);
    this.perAddress = new WindowLimit(db, 'login-address', limits.loginFailuresPerAddress, limits.loginWindowMs);
    this.mailsPerAddress = new WindowLimit(db, 'code-mail-address', limits.codeMailsPerAddress, CODE_MAIL_WINDOW_MS);
  }

  /**
   * Each address gets at most 10 codes a day, but a client spraying many addresses would
   * turn our mail server into a sender of unasked mail: its asks are bounded too. Unknown
   * addresses count like known ones, so the bound tells nothing either.
   */
  async checkMail(request: FastifyRequest): Promise<void> {
    held(await this.mailsPerAddress.waitMs(clientKey(request.ip), this.now()));
  }

  async countMail(request: FastifyRequest): Promise<void> {
    await this.mailsPerAddress.hit(clientKey(request.ip), this.now());
  }

  /** One code mail for the client: a 429 `too_many_requests` with `wait` when it has had its share. */
  async takeMail(request: FastifyRequest): Promise<void> {
    held(await this.mailsPerAddress.take(clientKey(request.ip), this.now()));
  }

  /**
   * Starts a password check for `accountKey`: a 429 `too_many_requests` with `wait` while
   * the account or the client address is held back, else the check counts as a failure
   * until it is told it succeeded. Counting first bounds parallel guesses too, whichever
   * process takes them.
   */
  async begin(request: FastifyRequest, accountKey: string): Promise<PasswordAttempt> {
    const t = this.now();
    const address = clientKey(request.ip);
    held(await this.perAccount.take(accountKey, t));
    const wait = await this.perAddress.take(address, t);
    if (wait > 0) await this.perAccount.refund(accountKey, t);
    held(wait);
    return {
      succeeded: async () => {
        await this.perAccount.clear(accountKey);
        await this.perAddress.refund(address, t);
      },
    };
  }

  /**
   * Codes sign in too. Each code already has its own 5 tries; this bounds one client
   * guessing codes across many accounts. The try counts until `spare` takes it back.
   */
  async beginCode(request: FastifyRequest): Promise<{ spare(): Promise<void> }> {
    const t = this.now();
    const address = clientKey(request.ip);
    held(await this.perAddress.take(address, t));
    return { spare: () => this.perAddress.refund(address, t) };
  }

  async clear(accountKey: string): Promise<void> {
    await this.perAccount.clear(accountKey);
  }
}

/**
 * An IPv6 client is given a whole /64 and may use any address in it, so it is counted
 * by that prefix; an IPv4 address (also IPv4-mapped) counts as itself.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (isIP(ip) !== 6) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('%')[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

function held(waitMs: number): void {
  if (waitMs > 0) {
    throw new ApiError(429, 'too_many_requests', 'Troppi tentativi di accesso. Riprova più tardi.', { wait: Math.ceil(waitMs / 1000) });
  }
}

/** One key per account, whichever identifier was typed. */
export const accountKey = (userIdOrIdentifier: number | string) =>
  typeof userIdOrIdentifier === 'number' ? `user:${userIdOrIdentifier}` : `login:${userIdOrIdentifier.trim().toLowerCase()}`;
