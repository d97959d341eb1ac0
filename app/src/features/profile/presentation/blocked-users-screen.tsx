import { useMemo } from 'react';
import { tr } from '../../../core/l10n/tr';
import type { AppUser } from '../../../data/models/app-user';
import { atom, useAtomValue, useController } from '../../../core/state/store';
import { EmptyState } from '../../../core/widgets/empty-state';
import { IconBlock } from '../../../core/widgets/icons';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { SettingsGroup } from '../../../core/widgets/settings-group';
import { UserAvatar } from '../../../core/widgets/user-avatar';
import { Palette } from '../../../core/theme/palette';
import { blockedController, blockedProvider } from '../application/blocked-controller';
import { userByIdProvider } from '../application/other-users';
import './blocked-users.css';

/** The users the user blocked, each with a way back. */
export function BlockedUsersScreen() {
  const blocked = useAtomValue(blockedProvider);
  const users = useAtomValue(useMemo(() => atom((get) => blocked.map((id) => ({ id, user: get(userByIdProvider(id)) }))), [blocked]));
  const blocking = useController(blockedController);
  return (
    <ScreenFrame title={tr('Utenti bloccati')} backTo="/settings/section/security">
      <div className="lm-blocked">
        {blocked.length === 0 ? (
          <EmptyState icon={IconBlock} title={tr('Nessun utente bloccato')} message={tr('Puoi bloccare un utente dal suo profilo, da un ricordo o da un commento.')} />
        ) : (
          <SettingsGroup>
            {/* an id whose profile the app does not hold shows no row: it stays blocked, unseen */}
            {users.map(({ id, user }) => (user ? <BlockedRow key={id} user={user} onUnblock={() => blocking.unblock(id)} /> : null))}
          </SettingsGroup>
        )}
      </div>
    </ScreenFrame>
  );
}

function BlockedRow({ user, onUnblock }: { user: AppUser; onUnblock: () => void }) {
  return (
    <div className="lm-user-row">
      <UserAvatar user={user} size={40} />
      <span className="lm-user-row-text">
        <span>{user.displayName || user.username}</span>
        <span>@{user.username}</span>
      </span>
      <button type="button" className="lm-text-button" style={{ color: Palette.gold, fontWeight: 700 }} onClick={onUnblock}>
        {tr('Sblocca')}
      </button>
    </div>
  );
}
