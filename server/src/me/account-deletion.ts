import { OTP_SEND_LOCK } from '../auth/codes';
import { accountKey, LOGIN_ACCOUNT_LIMIT } from '../auth/sign-in-throttle';
import '../auth/session-cache';
import '../limits/limits.table';
import { flushDeletedBytes, type Db } from '../db/database';

/**
 * Runs inside the deletion transaction with the account still present. May return a
 * step to run after the commit (removing files, say), which must not throw at the caller.
 */
export type AccountDeletedHook = (trx: Db, userId: number) => Promise<void | (() => Promise<void>)>;

/** What other modules hook into to remove an account's data with it. */
export class AccountDeletion {
  private readonly hooks: AccountDeletedHook[] = [];

  onAccountDeleted(hook: AccountDeletedHook): void {
    this.hooks.push(hook);
  }

  async deleteAccount(db: Db, userId: number, log: (err: unknown) => void): Promise<void> {
    const after: Array<() => Promise<void>> = [];
    await db.transaction().execute(async (trx) => {
      for (const hook of this.hooks) {
        const next = await hook(trx, userId);
        if (next) after.push(next);
      }
      const row = await trx.selectFrom('users').select(['email', 'username']).where('id', '=', userId).executeTakeFirst();
      if (row) {
        // the address leaves with the account, also from the record of mailed codes and the limits keyed by it
        await trx.deleteFrom('otp_sends').where('email', '=', row.email).execute();
        await trx.deleteFrom('limit_hits').where('kind', '=', OTP_SEND_LOCK).where('key', '=', row.email).execute();
        const keys = [accountKey(userId), accountKey(row.email), accountKey(row.username)];
        await trx.deleteFrom('limit_hits').where('kind', '=', LOGIN_ACCOUNT_LIMIT).where('key', 'in', keys).execute();
      }
      await trx.deleteFrom('otp_codes').where('user_id', '=', userId).execute();
      // each session's end is logged, by its token's hash too
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      // the log keeps telling the other processes which sessions ended, by their hashes alone
      await trx.updateTable('session_changes').set({ user_id: 0 }).where('user_id', '=', userId).execute();
    });
    try {
      flushDeletedBytes(db);
    } catch (err) {
      log(err);
    }
    for (const step of after) {
      try {
        await step();
      } catch (err) {
        log(err);
      }
    }
  }
}
