import { logger } from '../../../core/logging/logger';
import { AppLang } from '../../../core/l10n/app-lang';
import { routerProvider } from '../../../core/routing/router';
import { SIGN_IN_PATH } from '../../../core/routing/guard';
import { ApiClient } from '../../../core/services/api-client';
import type { ApiClientOptions } from '../../../core/services/api-client';
import { defineController, deviceAtom, RESET } from '../../../core/state/store';
import type { AppStore, Atom, WritableAtom } from '../../../core/state/store';
import { authRepositoryProvider } from '../../../data/repositories/remote-auth-repository';
import { SIGNED_OUT_SESSION } from '../../../data/repositories/auth-repository';
import type { StoredSession } from '../../../data/repositories/auth-repository';
import type { AuthResult } from '../../../data/repositories/remote-auth-repository';
import { StoreDocs } from '../../../data/repositories/store-docs';
import type { DocumentStore } from '../../../data/sources/local-store';
import { localStoreProvider } from '../../../data/sources/local-store-provider';
import { _signedIn } from './account-session';
import { readStored, texts } from '../../../data/models/stored';

const log = logger('auth');

/** The app's session: onboarding done once on this device, and the signed-in account. */
export type AuthSession = StoredSession;

/** True when server calls may be made. */
export function canCallServer(session: AuthSession): boolean {
  return session.loggedIn && session.token !== null && session.token !== '';
}

/** Signed out, keeping whether the onboarding was done. */
function signedOut(onboardingDone: boolean): AuthSession {
  return { ...SIGNED_OUT_SESSION, onboardingDone };
}

/**
 * The stored session, except that a session signed in without a token cannot reach
 * the server and so starts signed out, keeping only `onboardingDone` (not stored).
 */
export function sessionFromStored(stored: AuthSession): AuthSession {
  if (stored.loggedIn && (stored.token === null || stored.token === '')) return signedOut(stored.onboardingDone);
  return stored;
}

const _session: WritableAtom<AuthSession, [AuthSession | typeof RESET], void> = deviceAtom<AuthSession>((get) =>
  sessionFromStored(get(authRepositoryProvider).load()),
);

/** The current session; change it only through `SessionController`. */
export const sessionProvider: Atom<AuthSession> = _session;

export class SessionController {
  private endedByServer = false;

  constructor(private readonly store: AppStore) {}

  get session(): AuthSession {
    return this.store.get(_session);
  }

  completeOnboarding(): void {
    this._set({ ...this.session, onboardingDone: true });
  }

  // Server operations: a failure leaves the session as it was and reaches the caller.

  /** Does not sign in: the e-mailed code must be confirmed first. */
  async signUp(email: string, password: string, username: string): Promise<void> {
    await this.auth.signUp(email, password, username, AppLang.current);
  }

  async verifyEmail(email: string, code: string): Promise<void> {
    await this._signedIn(await this.auth.verifyEmail(email, code));
  }

  async resendCode(email: string, reset: boolean): Promise<void> {
    await this.auth.resendCode(email, reset);
  }

  async signIn(email: string, password: string): Promise<void> {
    await this._signedIn(await this.auth.signIn(email, password));
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.auth.sendPasswordReset(email);
  }

  async confirmPasswordReset(email: string, code: string, password: string): Promise<void> {
    await this._signedIn(await this.auth.confirmPasswordReset(email, code, password));
  }

  /**
   * The server refused the token of `token`'s session (401): it was ended
   * elsewhere or its account is gone. Signs out locally as `signOut` does and
   * leaves the signed-in screens; a refusal of an older session is ignored.
   */
  _tokenRefused(token: string): void {
    const s = this.session;
    if (!s.loggedIn || s.token !== token) return;
    log.debug('token refused by the server: signing out');
    this.endedByServer = true;
    this._set(signedOut(s.onboardingDone));
    let router;
    try {
      router = this.store.get(routerProvider);
    } catch {
      return; // no router in this container (tests): nothing to leave
    }
    router.go(SIGN_IN_PATH);
  }

  /** True once after the server ended the session, so the sign-in screen can say why it is shown. */
  takeEndedByServer(): boolean {
    const ended = this.endedByServer;
    this.endedByServer = false;
    return ended;
  }

  /**
   * Signs out at once whatever the network; local documents and the data owner
   * stay. The token is kept as pending until the server has heard of it, so a
   * device that was offline ends it at the next chance.
   */
  signOut(): Promise<void> {
    const token = this.session.token;
    const local = this.store.get(localStoreProvider);
    if (token) local.write(StoreDocs.pendingLogout, [...pendingLogouts(local).filter((t) => t !== token), token]);
    // a deletion whose outcome was unknown cannot be asked about once the token is ended
    local.write(StoreDocs.pendingDeletion, null);
    this._set(signedOut(this.session.onboardingDone));
    // not awaited: a slow network must not hold the user on a signed-in screen
    if (token) void this.flushPendingLogouts();
    return Promise.resolve();
  }

  private flushing: Promise<void> | null = null;

  /** Ends on the server every token signed out while it could not be reached; one run at a time. */
  flushPendingLogouts(): Promise<void> {
    this.flushing ??= this._flush().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async _flush(): Promise<void> {
    const local = this.store.get(localStoreProvider);
    for (const token of pendingLogouts(local)) {
      if (!(await this.auth.signOut(token))) return; // still unreachable: the rest waits too
      local.write(StoreDocs.pendingLogout, pendingLogouts(local).filter((t) => t !== token));
    }
  }

  _signedIn(result: AuthResult): Promise<void> {
    return _signedIn(this.store, result, () =>
      this._set({ ...this.session, loggedIn: true, email: result.email, token: result.token, username: result.username }),
    );
  }

  private get auth() {
    return this.store.get(authRepositoryProvider);
  }

  /** Drops the held session so the next read builds it from the store again. */
  invalidate(): void {
    this.store.set(_session, RESET);
  }

  /** The one way the session changes: publish, then store. */
  _set(next: AuthSession): void {
    this.store.set(_session, next);
    this.store.get(authRepositoryProvider).save(next);
  }
}

/** Tokens signed out on this device that the server has not heard of yet. */
export function pendingLogouts(local: DocumentStore): string[] {
  return readStored(texts(), local.read(StoreDocs.pendingLogout), []).filter((t) => t !== '');
}

export const sessionController = defineController((store) => new SessionController(store));

/**
 * A server client with the session's token, or null when the session cannot call
 * the server. Every signed-in call goes through one, so that a token the server
 * no longer knows signs the device out instead of failing quietly forever.
 */
export function sessionApiClient(store: AppStore, options: ApiClientOptions = {}): ApiClient | null {
  const s = store.get(_session);
  if (!canCallServer(s) || s.token === null) return null;
  const token = s.token;
  return new ApiClient(token, { ...options, onTokenRefused: () => sessionController(store)._tokenRefused(token) });
}
