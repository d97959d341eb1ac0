import * as v from 'valibot';
import { flagOr, readStored, textOrNull } from '../models/stored';
import type { Stored } from '../models/stored';
import type { LocalStore } from '../sources/local-store';
import { StoreDocs } from './store-docs';

const StoredSessionDoc = v.object({
  onboardingDone: flagOr(false),
  loggedIn: flagOr(false),
  email: textOrNull(),
  token: textOrNull(),
  username: textOrNull(),
});

/** The session document as stored on the device. */
export type StoredSession = Stored<typeof StoredSessionDoc>;

export const SIGNED_OUT_SESSION: StoredSession = Object.freeze({
  onboardingDone: false,
  loggedIn: false,
  email: null,
  token: null,
  username: null,
});

/** Keys in this order; `token` and `username` only when present, `email` always (null when absent). */
export function sessionToJson(s: StoredSession): Record<string, unknown> {
  const out: Record<string, unknown> = { onboardingDone: s.onboardingDone, loggedIn: s.loggedIn, email: s.email };
  if (s.token !== null) out['token'] = s.token;
  if (s.username !== null) out['username'] = s.username;
  return out;
}

/** A non-object reads as signed out with onboarding not done; wrongly typed keys take their defaults. */
export function sessionFromJson(json: unknown): StoredSession {
  return readStored(StoredSessionDoc, json, SIGNED_OUT_SESSION);
}

export interface AuthRepository {
  load(): StoredSession;
  save(session: StoredSession): void;
}

/** The session document of the device; the account client builds on it. */
export class LocalAuthRepository implements AuthRepository {
  constructor(protected readonly store: LocalStore) {}

  load(): StoredSession {
    return sessionFromJson(this.store.read(StoreDocs.session));
  }

  save(session: StoredSession): void {
    this.store.write(StoreDocs.session, sessionToJson(session));
  }
}
