import { useEffect, useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouteLocation, useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController, useStore } from '../../../core/state/store';
import { Fmt } from '../../../core/utilities/fmt';
import { confirmDialog } from '../../../core/widgets/confirm-dialog';
import { EmptyState } from '../../../core/widgets/empty-state';
import { Icon } from '../../../core/widgets/icon';
import { IconBack, IconExplore as IconCompass, IconLock } from '../../../core/widgets/icons';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { Pill } from '../../../core/widgets/pill';
import { NightBackground } from '../../../core/widgets/night-background';
import { SectionTitle } from '../../../core/widgets/section-title';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { StatTile } from '../../../core/widgets/stat-tile';
import { BadgeStrip } from '../../achievements/public';
import { blockedController, blockedProvider } from '../application/blocked-controller';
import { userByIdProvider } from '../application/other-users';
import { fetchPublicProfile, type ProfileLookup } from '../application/public-profile';
import { LoadingIndicator } from '../../../core/widgets/loading-indicator';
import { ProfileCard } from './profile-card';
import { IconBlock, IconFlag, IconMore, IconPersonOff } from './profile-icons';
import '../../../core/widgets/screen-frame.css';
import './profile.css';
import { href } from '../../../core/routing/links';

const BLOCKED_COLOR = '#C58C8C';

/** Another user's profile, as much of it as its owner shows. */
export function PublicProfileScreen() {
  const { params } = useRouteLocation();
  const id = params['id'] ?? '';
  const router = useRouter();
  const held = useAtomValue(userByIdProvider(id));
  const store = useStore();
  // the server's copy is read at each opening; until it comes, what is held is shown
  const [lookup, setLookup] = useState<{ id: string; state: ProfileLookup | 'loading' }>({ id, state: 'loading' });
  useEffect(() => {
    let live = true;
    setLookup({ id, state: 'loading' });
    void fetchPublicProfile(store, id).then((state) => live && setLookup({ id, state }));
    return () => {
      live = false;
    };
  }, [store, id]);
  const state = lookup.id === id ? lookup.state : 'loading';
  const user = state === 'missing' ? null : held;
  const blockedIds = useAtomValue(blockedProvider);
  const blocked = useController(blockedController);
  const isBlocked = blockedIds.includes(id);
  const [menu, setMenu] = useState(false);

  const toggleBlock = async () => {
    setMenu(false);
    if (user === null) return;
    const name = user.displayName || user.username;
    if (isBlocked) {
      blocked.unblock(id);
      showLumenoSnack(tr('{0} sbloccato.', [name]));
      return;
    }
    if (await confirmDialog(tr('Bloccare {0}?', [name]), tr('Non vedrai più i suoi ricordi e i suoi commenti.'), tr('Blocca'), { danger: true })) blocked.block(id);
  };
  const report = () => {
    setMenu(false);
    showLumenoSnack(tr('Segnalazione inviata. Grazie per aiutare la community.'), { icon: IconFlag });
  };

  return (
    <NightBackground>
      <div className="lm-screen">
        <header className="lm-topbar lm-profile-bar">
          <button type="button" className="lm-icon-button" aria-label={tr('Indietro')} onClick={() => router.backOr(href('leaderboard'))}>
            <Icon of={IconBack} size={24} />
          </button>
          <h1>{tr('Profilo')}</h1>
          {user !== null ? (
            <div className="lm-menu-host">
              <button type="button" className="lm-icon-button" aria-label={tr('Altre azioni')} aria-haspopup="menu" aria-expanded={menu} onClick={() => setMenu((m) => !m)}>
                <Icon of={IconMore} size={24} />
              </button>
              {menu ? (
                <div className="lm-menu" role="menu">
                  <button type="button" role="menuitem" onClick={() => void toggleBlock()}>{isBlocked ? tr('Sblocca utente') : tr('Blocca utente')}</button>
                  <button type="button" role="menuitem" onClick={report}>{tr('Segnala utente')}</button>
                </div>
              ) : null}
            </div>
          ) : <span />}
        </header>
        <div className="lm-screen-body">
          {user === null && state === 'loading' ? (
            <div className="lm-center-fill"><LoadingIndicator /></div>
          ) : user === null ? (
            <div className="lm-center-fill">
              <EmptyState icon={IconPersonOff} title={tr('Profilo non trovato')} message={tr("Questo utente non esiste o ha eliminato l'account.")} />
            </div>
          ) : !user.isPublic ? (
            <div className="lm-center-fill">
              <EmptyState icon={IconLock} title={tr('Profilo privato')} message={tr('Questo utente ha scelto di non mostrare il proprio profilo.')} />
            </div>
          ) : (
            <div className="lm-profile-page">
              <ProfileCard user={user} />
              {isBlocked ? (
                <div className="lm-profile-pill"><Pill label={tr('Utente bloccato')} icon={IconBlock} color={BLOCKED_COLOR} /></div>
              ) : null}
              {user.showStats ? (
                <section>
                  <SectionTitle title={tr('Statistiche')} />
                  <div className="lm-tiles">
                    <StatTile value={String(user.published)} label={tr('Pubblicati')} />
                    <StatTile value={String(user.discovered)} label={tr('Scoperti')} />
                    <StatTile value={Fmt.compact(user.likes)} label={tr('Like')} />
                  </div>
                </section>
              ) : null}
              {user.showBadges ? (
                <section>
                  <SectionTitle title={tr('Badge')} />
                  <BadgeStrip badges={user.badges} />
                </section>
              ) : null}
              <LumenoCard>
                <p className="lm-profile-note">
                  <Icon of={IconCompass} size={22} />
                  <span>{tr('I ricordi di questo viaggiatore non sono elencati qui: li incontrerai nei luoghi in cui li ha lasciati.')}</span>
                </p>
              </LumenoCard>
            </div>
          )}
        </div>
      </div>
    </NightBackground>
  );
}
