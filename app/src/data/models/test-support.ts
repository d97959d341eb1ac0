// Fixture builders for tests: sensible defaults, override only what the test is about.
import { LocalDateTime } from '../../core/utilities/local-date-time';
import { AppNotification } from './app-notification';
import type { AppNotificationInit } from './app-notification';
import { AppUser } from './app-user';
import type { AppUserInit } from './app-user';
import { Memory } from './memory';
import type { MemoryInit } from './memory';
import { MemoryComment } from './memory-comment';
import type { MemoryCommentInit } from './memory-comment';
import { RankedUser } from './ranked-user';
import type { RankedStats } from './ranked-user';

/** 5 March 2026, 10:00 local time. */
export const FIXTURE_TIME = LocalDateTime.of(2026, 3, 5, 10, 0, 0, 0);

let _seq = 0;
function seq(): number {
  return ++_seq;
}

/** A photo memory of another user at Piazza del Duomo, Milano. */
export function createMemory(overrides: Partial<MemoryInit> = {}): Memory {
  return Memory.of({
    id: `r${seq()}`,
    type: 'photo',
    authorId: 'ru7',
    title: 'Tramonto sul Duomo',
    lat: 45.4642,
    lng: 9.19,
    city: 'Milano',
    region: 'Lombardia',
    countryCode: 'IT',
    createdAt: FIXTURE_TIME,
    ...overrides,
  });
}

/** A top-level comment of the user on memory "r1". */
export function createComment(overrides: Partial<MemoryCommentInit> = {}): MemoryComment {
  return MemoryComment.of({
    id: `c${seq()}`,
    memoryId: 'r1',
    authorId: 'me',
    text: 'Che bello!',
    createdAt: FIXTURE_TIME,
    ...overrides,
  });
}

/** Another user's profile. */
export function createUser(overrides: Partial<AppUserInit> = {}): AppUser {
  const n = seq();
  return AppUser.of({ id: `ru${n}`, username: `utente${n}`, displayName: `Utente ${n}`, ...overrides });
}

export function createRankedUser(stats: RankedStats = {}, overrides: Partial<AppUserInit> = {}): RankedUser {
  const n = seq();
  return RankedUser.of({ id: `ru${n}`, username: `utente${n}`, displayName: `Utente ${n}`, ...overrides, stats });
}

/** An unread "like" notification. */
export function createNotification(overrides: Partial<AppNotificationInit> = {}): AppNotification {
  return AppNotification.of({
    id: `n${seq()}`,
    type: 'like',
    title: 'Nuovo like',
    body: 'Qualcuno ha apprezzato il tuo ricordo.',
    createdAt: FIXTURE_TIME,
    ...overrides,
  });
}
