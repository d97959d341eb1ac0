import type { ReactNode } from 'react';
import type { AppUser } from '../../../data/models/app-user';
import { UserAvatar } from '../../../core/widgets/user-avatar';

/** A user's avatar, name and handle, with the caller's button at the end. */
export function UserListTile({ user, trailing }: { user: AppUser; trailing?: ReactNode }) {
  return (
    <div className="lm-user-tile">
      <UserAvatar user={user} size={40} />
      <span className="lm-user-tile-text">
        <span className="lm-user-tile-name">{user.displayName || user.username}</span>
        <span className="lm-user-tile-handle">@{user.username}</span>
      </span>
      {trailing}
    </div>
  );
}
