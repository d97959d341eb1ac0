import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { passwordLengthOk } from '@lumeno/contract/account-rules';
import { hash, verify, type Options } from '@node-rs/argon2';

// OWASP minimum for argon2id, which is the library's default algorithm (its enum cannot be imported here)
const ARGON2_OPTIONS: Options = { memoryCost: 19_456, timeCost: 2, parallelism: 1 };

/** An argon2id hash in the PHC string form, computed on libuv's thread pool. */
export function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2_OPTIONS);
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | null = null;

/** Made at start, so that the first unknown account does not pay for the hash too. */
export function warmDummyHash(): void {
  dummyHash ??= hashPassword(randomBytes(24).toString('base64url'));
}

/** Costs what a real check costs, so an unknown account answers in the same time. */
export async function verifyAgainstDummy(password: string): Promise<false> {
  warmDummyHash();
  await verifyPassword(await dummyHash!, password);
  return false;
}

let common: ReadonlySet<string> | null = null;

function commonPasswords(): ReadonlySet<string> {
  common ??= new Set(
    readFileSync(join(import.meta.dirname, 'common-passwords.txt'), 'utf8')
      .split('\n')
      .map((l) => l.trim().toLowerCase())
      .filter((l) => l && !l.startsWith('#')),
  );
  return common;
}

export type PasswordProblem = 'length' | 'common' | null;

export function passwordProblem(password: string): PasswordProblem {
  if (!passwordLengthOk(password)) return 'length';
  if (commonPasswords().has(password.toLowerCase())) return 'common';
  return null;
}
