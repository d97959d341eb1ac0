import { tr } from '../../../core/l10n/tr';
import { AppLang } from '../../../core/l10n/app-lang';
import { appLangProvider } from '../../../core/l10n/app-lang-provider';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue } from '../../../core/state/store';
import { Fmt } from '../../../core/utilities/fmt';
import { Icon } from '../../../core/widgets/icon';
import {
  IconBack, IconBookmark, IconExplore, IconFavorite, IconLanguage, IconLeaderboard, IconNotifications, IconPhoto, IconPremium, IconSettings, IconStar,
} from '../../../core/widgets/icons';
import { NavRow } from '../../../core/widgets/nav-row';
import { NightBackground } from '../../../core/widgets/night-background';
import { SectionTitle } from '../../../core/widgets/section-title';
import { SettingsGroup } from '../../../core/widgets/settings-group';
import { ACHIEVEMENT_COUNT, BadgeStrip, progressProvider } from '../../achievements/public';
import { unreadCountProvider } from '../../notifications/public';
import { meProvider } from '../application/profile-controller';
import { ProfileCard, StatsRow } from './profile-card';
import { IconHelp } from './profile-icons';
import '../../../core/widgets/screen-frame.css';
import './profile.css';
import { href } from '../../../core/routing/links';

/** The user's own profile: card, counters, badges and the ways into their own pages. */
export function ProfileScreen() {
  const router = useRouter();
  const me = useAtomValue(meProvider);
  const progress = useAtomValue(progressProvider);
  const unread = useAtomValue(unreadCountProvider);
  const lang = useAtomValue(appLangProvider);
  const unlocked = Object.keys(progress.unlocked).length;
  const go = (path: string) => () => router.push(path);
  return (
    <NightBackground>
      <div className="lm-screen">
        <header className="lm-topbar lm-profile-bar">
          {router.canPop() ? (
            <button type="button" className="lm-icon-button" aria-label={tr('Indietro')} onClick={() => router.back()}>
              <Icon of={IconBack} size={24} />
            </button>
          ) : (
            <button type="button" className="lm-icon-button lm-bell" aria-label={unread > 0 ? tr('Notifiche: {0} da leggere', [unread]) : tr('Notifiche')} onClick={go(href('notifications'))}>
              <Icon of={IconNotifications} size={24} />
              {unread > 0 ? <span className="lm-bell-badge" aria-hidden>{unread > 99 ? '99+' : unread}</span> : null}
            </button>
          )}
          <h1>{tr('Il mio profilo')}</h1>
          <button type="button" className="lm-icon-button" aria-label={tr('Impostazioni')} onClick={go(href('settings'))}>
            <Icon of={IconSettings} size={24} />
          </button>
        </header>
        <div className="lm-screen-body">
          <div className="lm-profile-page">
            <ProfileCard user={me} onEdit={go(href('profileEdit'))} />
            <StatsRow
              entries={[
                { icon: IconPhoto, value: String(me.published), label: tr('Ricordi pubblicati'), onTap: go(href('myMemories')) },
                { icon: IconExplore, value: String(me.discovered), label: tr('Ricordi scoperti'), onTap: go(href('stats')) },
                { icon: IconFavorite, value: Fmt.compact(me.likes), label: tr('Like ricevuti'), onTap: go(href('stats')) },
                { icon: IconStar, value: String(unlocked), label: tr('Obiettivi completati'), onTap: go(href('achievements')) },
              ]}
            />
            <section>
              <SectionTitle title={tr('Badge recenti')} actionLabel={tr('Vedi tutti')} onAction={go(href('rewards'))} />
              <BadgeStrip badges={me.badges} onTap={go(href('rewards'))} />
            </section>
            <section>
              <SectionTitle title={tr('Il tuo spazio')} />
              <SettingsGroup>
                <NavRow icon={IconPhoto} title={tr('I miei ricordi')} trailing={String(me.published)} onTap={go(href('myMemories'))} />
                <NavRow icon={IconBookmark} title={tr('Preferiti')} onTap={go(href('saved'))} />
                <NavRow icon={IconStar} title={tr('Obiettivi')} trailing={`${unlocked}/${ACHIEVEMENT_COUNT}`} onTap={go(href('achievements'))} />
                <NavRow icon={IconPremium} title={tr('Ricompense')} trailing={String(progress.rewards.length)} onTap={go(href('rewards'))} />
                <NavRow icon={IconLeaderboard} title={tr('Statistiche')} onTap={go(href('stats'))} />
              </SettingsGroup>
            </section>
            <SettingsGroup>
              <NavRow icon={IconHelp} title={tr('Guida')} onTap={go(href('guide'))} />
              <NavRow icon={IconLanguage} title={tr('Lingua')} subtitle={AppLang.info(lang).name} onTap={go(href('language'))} />
              <NavRow icon={IconSettings} title={tr('Impostazioni')} onTap={go(href('settings'))} />
            </SettingsGroup>
          </div>
        </div>
      </div>
    </NightBackground>
  );
}
