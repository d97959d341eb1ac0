import { logger } from '../../core/logging/logger';
import type { AuthAnswerRead, AuthLang } from '@lumeno/contract/auth';
import { endpoints } from '@lumeno/contract/endpoints';
import { ApiClient, ApiException } from '../../core/services/api-client';
import type { ApiClientOptions } from '../../core/services/api-client';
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
    await this.api.call(endpoints.register, { body: { email, password, username, lang, acceptTerms: true, client: 'app' } });
  }

  async signIn(email: string, password: string): Promise<AuthResult> {
    return _result(await this.api.call(endpoints.login, { body: { email, password, client: 'app' } }));
  }

  async verifyEmail(email: string, code: string): Promise<AuthResult> {
    return _result(await this.api.call(endpoints.verify, { body: { email, code, client: 'app' } }));
  }

  async resendCode(email: string, reset: boolean): Promise<void> {
    await this.api.call(endpoints.resend, { body: { email, purpose: reset ? 'reset' : 'verify' } });
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.api.call(endpoints.resetStart, { body: { email } });
  }

  async confirmPasswordReset(email: string, code: string, password: string): Promise<AuthResult> {
    return _result(await this.api.call(endpoints.resetConfirm, { body: { email, code, password, client: 'app' } }));
  }

  /**
   * Ends the token on the server when it can; never fails. True when the server
   * answered (the token is ended or was already unknown there), false when it
   * could not be reached and the token should be sent again later.
   */
  async signOut(token: string | null): Promise<boolean> {
    if (!token) return true;
    try {
      await new ApiClient(token, this.clientOptions).call(endpoints.logout);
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

// an answer without its token fails in the call, not as an ApiException: the user sees the generic "something went wrong"
function _result(read: AuthAnswerRead): AuthResult {
  return { token: read.token, email: read.user.email, username: read.user.username };
}

/** The session repository with the account service, over the container's store; its client carries no token. */
export const authRepositoryProvider: Atom<RemoteAuthRepository> = atom((get) => new RemoteAuthRepository(get(localStoreProvider)));
