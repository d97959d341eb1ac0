import type { Db } from '../db/database';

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
      const row = await trx.selectFrom('users').select('email').where('id', '=', userId).executeTakeFirst();
      // the address leaves with the account, also from the record of mailed codes
      if (row) await trx.deleteFrom('otp_sends').where('email', '=', row.email).execute();
      await trx.deleteFrom('otp_codes').where('user_id', '=', userId).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
    });
    for (const step of after) {
      try {
        await step();
      } catch (err) {
        log(err);
      }
    }
  }
}
