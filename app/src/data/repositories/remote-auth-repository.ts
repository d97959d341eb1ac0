import { logger } from '../../core/logging/logger';
import { AuthAnswerRead, type AuthLang, type LoginRequest, type RegisterRequest, type ResendRequest, type ResetConfirmRequest, type ResetStartRequest, type VerifyRequest } from '@lumeno/contract/auth';
import { readAnswer } from '@lumeno/contract/read';
import { ApiClient, ApiException } from '../../core/services/api-client';
import type { ApiClientOptions, JsonObject } from '../../core/services/api-client';
import { atom } from '../../core/state/store';
import type { Atom } from '../../core/state/store';
import type { LocalStore } from '../sources/local-store';
import { localStoreProvider } from '../sources/local-store-provider';
import { LocalAuthRepository } from './auth-repository';

const log = logger('auth');

/** The outcome of an operation that signs the user in. */
export interface AuthResult {
  readonly token: string;
  readonly email: string;
  readonly username: string;
}

/**
 * The stored session plus the account service of the server. Every server
 * operation but `signOut` lets its failure reach the caller, which shows it
 * through `apiErrorText`.
 */
export class RemoteAuthRepository extends LocalAuthRepository {
  private readonly api: ApiClient;

  constructor(store: LocalStore, private readonly clientOptions: ApiClientOptions = {}) {
    super(store);
    this.api = new ApiClient(null, clientOptions);
  }

  async signUp(email: string, password: string, username: string, lang: AuthLang): Promise<void> {
    await this.api.post('/api/auth/register', { email, password, username, lang, acceptTerms: true, client: 'app' } satisfies RegisterRequest);
  }

  async signIn(email: string, password: string): Promise<AuthResult> {
    return _result(await this.api.post('/api/auth/login', { email, password, client: 'app' } satisfies LoginRequest));
  }

  async verifyEmail(email: string, code: string): Promise<AuthResult> {
    return _result(await this.api.post('/api/auth/verify', { email, code, client: 'app' } satisfies VerifyRequest));
  }

  async resendCode(email: string, reset: boolean): Promise<void> {
    await this.api.post('/api/auth/resend', { email, purpose: reset ? 'reset' : 'verify' } satisfies ResendRequest);
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.api.post('/api/auth/reset/start', { email } satisfies ResetStartRequest);
  }

  async confirmPasswordReset(email: string, code: string, password: string): Promise<AuthResult> {
    return _result(await this.api.post('/api/auth/reset/confirm', { email, code, password, client: 'app' } satisfies ResetConfirmRequest));
  }

  /**
   * Ends the token on the server when it can; never fails. True when the server
   * answered (the token is ended or was already unknown there), false when it
   * could not be reached and the token should be sent again later.
   */
  async signOut(token: string | null): Promise<boolean> {
    if (!token) return true;
    try {
      await new ApiClient(token, this.clientOptions).post('/api/auth/logout', {});
      return true;
    } catch (e) {
      log.warn('logout failed', e instanceof ApiException ? e.error : 'error');
      return serverAnswered(e);
    }
  }
}

/** True when the failure is the server's own answer, not a missing connection or a server that did not cope. */
export function serverAnswered(e: unknown): boolean {
  if (!(e instanceof ApiException)) return false;
  return e.error !== 'offline' && e.error !== 'timeout' && !/^http_5\d\d$/.test(e.error);
}

export function _result(answer: JsonObject): AuthResult {
  const read = readAnswer(AuthAnswerRead, answer);
  // not an ApiException: the user sees the generic "something went wrong"
  if (read === null) throw new Error('answer without token');
  return { token: read.token, email: read.user.email, username: read.user.username };
}

/** The session repository with the account service, over the container's store; its client carries no token. */
export const authRepositoryProvider: Atom<RemoteAuthRepository> = atom((get) => new RemoteAuthRepository(get(localStoreProvider)));
