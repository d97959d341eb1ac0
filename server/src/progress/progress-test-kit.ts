import type { TestApp } from '../test-support';

/** Accounts far ahead in XP (a million each), so that no standing is in reach of those behind them; their ids. */
export async function addRivals(t: TestApp, n: number, at: number, { country = '', verified = true }: { country?: string; verified?: boolean } = {}): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const r = await t.db
      .insertInto('users')
      .values({ email: `rival${i}@example.com`, username: `rival${i}`, username_key: `rival${i}`, password_hash: 'x', verified: verified ? 1 : 0, lang: 'it', bio: '', country_code: country, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db.insertInto('progress_docs').values({ user_id: r.id, xp: 1_000_000, doc: '{}', frame: null, custom_title: null, ranks: 0, updated_at: at }).execute();
    ids.push(Number(r.id));
  }
  return ids;
}
