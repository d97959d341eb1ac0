import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../core/platform/preferences-memory';
import { ApiException, type FetchLike } from '../../core/services/api-client';
import { LocalStore } from '../sources/local-store';
import { apiErrorText } from './api-error-text';
import { RemoteAuthRepository } from './remote-auth-repository';

let local: LocalStore;
beforeAll(async () => {
  local = await LocalStore.open(new MemoryPreferences());
});

interface Sent { readonly url: string; readonly body: string; readonly auth: string | undefined }

function server(answer: (url: string) => Response) {
  const sent: Sent[] = [];
  const fetch: FetchLike = async (url, init) => {
    const headers = init.headers as Record<string, string>;
    sent.push({ url, body: String(init.body), auth: headers['authorization'] });
    return answer(url);
  };
  return { sent, repo: new RemoteAuthRepository(local, { baseUrl: '', fetch }) };
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const signedIn = json(200, { token: 'tk', user: { id: 4, email: 'ada@example.com', username: 'ada' } });

describe('RemoteAuthRepository', () => {
  it('sends each operation to its path with its body keys in order', async () => {
    const { sent, repo } = server(() => signedIn.clone());
    await repo.signUp('ada@example.com', 'pw 12345 ', 'ada', 'de');
    await repo.signIn('ada', 'pw');
    await repo.verifyEmail('ada@example.com', '123456');
    await repo.resendCode('ada@example.com', true);
    await repo.resendCode('ada@example.com', false);
    await repo.sendPasswordReset('ada@example.com');
    await repo.confirmPasswordReset('ada@example.com', '654321', 'nuova password');
    expect(sent.map((s) => [s.url, s.body, s.auth])).toEqual([
      ['/api/auth/register', '{"email":"ada@example.com","password":"pw 12345 ","username":"ada","lang":"de","acceptTerms":true,"client":"app"}', undefined],
      ['/api/auth/login', '{"email":"ada","password":"pw","client":"app"}', undefined],
      ['/api/auth/verify', '{"email":"ada@example.com","code":"123456","client":"app"}', undefined],
      ['/api/auth/resend', '{"email":"ada@example.com","purpose":"reset"}', undefined],
      ['/api/auth/resend', '{"email":"ada@example.com","purpose":"verify"}', undefined],
      ['/api/auth/reset/start', '{"email":"ada@example.com"}', undefined],
      ['/api/auth/reset/confirm', '{"email":"ada@example.com","code":"654321","password":"nuova password","client":"app"}', undefined],
    ]);
  });

  it('reads the signed-in account from the answer', async () => {
    const { repo } = server(() => signedIn.clone());
    await expect(repo.verifyEmail('ada@example.com', '123456')).resolves.toEqual({ token: 'tk', email: 'ada@example.com', username: 'ada' });
  });

  it('takes a missing user object as empty e-mail and username', async () => {
    const { repo } = server(() => json(200, { token: 'tk' }));
    await expect(repo.signIn('ada', 'password')).resolves.toEqual({ token: 'tk', email: '', username: '' });
  });

  it.each([
    ['no token', { user: { email: 'a@b.it' } }],
    ['a token that is not text', { token: 42 }],
  ])('fails a sign-in answered with %s, shown as the generic text', async (_case, answer) => {
    const { repo } = server(() => json(200, answer));
    const e = await repo.signIn('ada', 'password').catch((x: unknown) => x);
    expect(e).not.toBeInstanceOf(ApiException);
    expect(apiErrorText(e)).toBe('Qualcosa è andato storto. Riprova.');
  });

  it('lets a refused verification reach the caller with its body', async () => {
    const { repo } = server(() => json(400, { error: 'otp_wrong', message: 'Codice errato', left: 2 }));
    const e = await repo.verifyEmail('ada@example.com', '000000').catch((x: unknown) => x);
    expect(e).toMatchObject({ error: 'otp_wrong', body: { left: 2 } });
  });

  it('signs out with the token, never fails, and says whether the server heard it', async () => {
    const { sent, repo } = server(() => new Response(null, { status: 204 }));
    await expect(repo.signOut('tk')).resolves.toBe(true);
    await expect(repo.signOut(null)).resolves.toBe(true);
    expect(sent.map((s) => [s.url, s.body, s.auth])).toEqual([['/api/auth/logout', '{}', 'Bearer tk']]);

    const offline = new RemoteAuthRepository(local, { baseUrl: '', fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(offline.signOut('tk')).resolves.toBe(false);
    await expect(server(() => json(503, {})).repo.signOut('tk')).resolves.toBe(false);
    // an unknown token is as good as ended
    const refused = server(() => json(401, { error: 'unauthorized', message: 'no' })).repo;
    await expect(refused.signOut('tk')).resolves.toBe(true);
  });
});
