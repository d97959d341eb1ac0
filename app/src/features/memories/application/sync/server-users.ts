import type { AuthorCardRead } from '@lumeno/contract/memories';
import { AppUser } from '../../../../data/models/app-user';

/** The local id of a server user. */
export const remoteUserId = (serverId: string | number): string => `ru${serverId}`;

/** A user as an author's card shows them; the rest of the profile at its defaults until it is read in full. */
export function userOfCard(card: AuthorCardRead, countryCode?: string): AppUser {
  return AppUser.of({
    id: remoteUserId(card.id),
    username: card.username,
    displayName: card.username,
    ...(countryCode !== undefined ? { countryCode } : {}),
    avatarPath: card.avatar,
  });
}
