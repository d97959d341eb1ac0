import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api-error';
import { FailureThrottle } from './throttle';

export const CODE_MAIL_WINDOW_MS = 3600_000;

/** Failed password and code checks per account and per client address; code mails per client address. */
export class SignInThrottle {
  private readonly perAccount: FailureThrottle;
  private readonly perAddress: FailureThrottle;
  private readonly mailsPerAddress: FailureThrottle;

  constructor(
    limits: { loginFailuresPerAccount: number; loginFailuresPerAddress: number; loginWindowMs: number; codeMailsPerAddress: number },
    private readonly now: () => number,
  ) {
    this.perAccount = new FailureThrottle(limits.loginFailuresPerAccount, limits.loginWindowMs);
    this.perAddress = new FailureThrottle(limits.loginFailuresPerAddress, limits.loginWindowMs);
    this.mailsPerAddress = new FailureThrottle(limits.codeMailsPerAddress, CODE_MAIL_WINDOW_MS);
  }

  /**
   * Each address gets at most 10 codes a day, but a client spraying many addresses would
   * turn our mail server into a sender of unasked mail: its asks are bounded too. Unknown
   * addresses count like known ones, so the bound tells nothing either.
   */
  checkMail(request: FastifyRequest): void {
    held(this.mailsPerAddress.waitMs(clientKey(request.ip), this.now()));
  }

  countMail(request: FastifyRequest): void {
    this.mailsPerAddress.fail(clientKey(request.ip), this.now());
  }

  /** A 429 `too_many_requests` with `wait` while the account or the address is held back. */
  check(request: FastifyRequest, accountKey: string): void {
    const t = this.now();
    held(Math.max(this.perAccount.waitMs(accountKey, t), this.perAddress.waitMs(clientKey(request.ip), t)));
  }

  fail(request: FastifyRequest, accountKey: string): void {
    const t = this.now();
    this.perAccount.fail(accountKey, t);
    this.perAddress.fail(clientKey(request.ip), t);
  }

  /**
   * Codes sign in too. Each code already has its own 5 tries; this bounds one client
   * guessing codes across many accounts.
   */
  checkAddress(request: FastifyRequest): void {
    held(this.perAddress.waitMs(clientKey(request.ip), this.now()));
  }

  failAddress(request: FastifyRequest): void {
    this.perAddress.fail(clientKey(request.ip), this.now());
  }

  clear(accountKey: string): void {
    this.perAccount.clear(accountKey);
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
