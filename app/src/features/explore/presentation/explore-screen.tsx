import { CountryFlag } from '../../../core/widgets/country-flag';
import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { AppFonts, css } from '../../../core/theme/app-fonts';
import { Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { AccentProgress } from '../../../core/widgets/accent-progress';
import { GlowOrb } from '../../../core/widgets/glow-orb';
import { Icon } from '../../../core/widgets/icon';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { NightBackground } from '../../../core/widgets/night-background';
import { SectionTitle } from '../../../core/widgets/section-title';
import { StatTile } from '../../../core/widgets/stat-tile';
import { AppNotification } from '../../../data/models/app-notification';
import { ACHIEVEMENTS, GoalCard, progressController, progressProvider, ProgressState } from '../../achievements/public';
import { worldStatsProvider } from '../../leaderboard/public';
import { mapFocusController } from '../../map/public';
import { MemoryRow, nearbyHintProvider, reachableMemoriesProvider } from '../../memories/public';
import { NOTIFICATION_TYPE_ICONS, notificationsProvider } from '../../notifications/public';
import { meProvider } from '../../profile/public';
import {
  activityRoute, ACTIVITY_SHOWN, barFill, brightCities, cityFocus, GOALS_SHOWN, nearbyNote, nearbyShown, orbDiameter, recommendedGoals,
  STRIP_CITIES, todayCities, type CityStat,
} from '../domain/explore-view';
import { IconBlur, IconCity, IconExplore, IconNavigate, IconPublish } from './explore-icons';
import '../../../core/widgets/screen-frame.css';
import './explore.css';
import { href } from '../../../core/routing/links';

/** What is within reach, where the world shines, the next goals, the own counters and the latest news. */
export function ExploreScreen() {
  const router = useRouter();
  const stats = useAtomValue(worldStatsProvider);
  const focus = useController(mapFocusController);
  const { list: bright, maxCount } = brightCities(stats.cities);
  const today = todayCities(stats.cities);

  const openCity = (c: CityStat) => {
    const f = cityFocus(c);
    if (f === null) return;
    focus.focus(f.lat, f.lng, f.zoom);
    router.go(href('map'));
  };

  return (
    <NightBackground>
      <div className="lm-screen lm-explore">
        <div className="lm-screen-body">
          <div className="lm-explore-page">
            <header className="lm-explore-header">
              <h1 style={css(AppFonts.title(40))}>{tr('Esplora')}</h1>
              <p>{tr('Dove il mondo brilla di più, e cosa ti aspetta vicino.')}</p>
            </header>
            <Nearby />
            <section>
              <SectionTitle title={tr('Zone più luminose del mondo')} />
              {bright.length === 0 ? (
                <LumenoCard>
                  <p className="lm-explore-note">{tr('Ancora nessuna zona accesa. Lascia il primo ricordo della tua città: sarà il primo bagliore sulla mappa.')}</p>
                </LumenoCard>
              ) : (
                <ul className="lm-explore-strip" aria-label={tr('Zone più luminose del mondo')}>
                  {bright.slice(0, STRIP_CITIES).map((c, i) => (
                    <li key={`${c.name}|${c.countryCode}`}>
                      <StripCard city={c} position={i + 1} maxCount={maxCount} onOpen={openCity} />
                    </li>
                  ))}
                </ul>
              )}
            </section>
            {bright.length === 0 ? null : (
              <section>
                <SectionTitle title={tr('Città con più ricordi')} />
                <LumenoCard padding="6px 8px">
                  <ol className="lm-explore-cities">
                    {bright.map((c, i) => (
                      <li key={`${c.name}|${c.countryCode}`}>
                        <CityRow city={c} position={i + 1} maxCount={maxCount} onOpen={openCity} />
                      </li>
                    ))}
                  </ol>
                </LumenoCard>
              </section>
            )}
            <Goals />
            <OwnStats />
            <Activity />
            {today.length === 0 ? null : (
              <section>
                <SectionTitle title={tr('Nel mondo, oggi')} />
                <LumenoCard padding="6px 16px">
                  <ul className="lm-explore-today">
                    {today.map((c) => (
                      <li key={`${c.name}|${c.countryCode}`}>
                        <Icon of={IconPublish} size={18} color={Palette.gold} />
                        <span>{tr('{0} nuovi ricordi a {1}', [Fmt.thousands(c.today), c.name])}</span>
                        <CountryFlag className="lm-explore-flag" code={c.countryCode} height={15} />
                      </li>
                    ))}
                  </ul>
                </LumenoCard>
              </section>
            )}
          </div>
        </div>
      </div>
    </NightBackground>
  );
}

function Nearby() {
  const router = useRouter();
  const reachable = useAtomValue(reachableMemoriesProvider);
  const hint = useAtomValue(nearbyHintProvider);
  const shown = nearbyShown(reachable);
  return (
    <section>
      <SectionTitle title={tr('Intorno a te')} />
      {shown.length > 0 ? (
        <div className="lm-explore-list">
          {shown.map((m) => <MemoryRow key={m.id} memory={m} canOpen />)}
        </div>
      ) : (
        <LumenoCard>
          <div className="lm-explore-nearby">
            <span className="lm-explore-disc" aria-hidden><Icon of={IconBlur} size={24} color={Palette.lightGold} /></span>
            <p className="lm-explore-note">{nearbyNote(hint, tr)}</p>
            {hint === null ? null : (
              <button type="button" className="lm-explore-go" onClick={() => router.push(href('navigateZone'))}>
                <Icon of={IconNavigate} size={18} />
                {tr('Vai')}
              </button>
            )}
          </div>
        </LumenoCard>
      )}
    </section>
  );
}

function StripCard({ city, position, maxCount, onOpen }: { city: CityStat; position: number; maxCount: number; onOpen: (c: CityStat) => void }) {
  const count = tr('{0} ricordi', [Fmt.thousands(city.count)]);
  return (
    <LumenoCard
      className="lm-explore-zone"
      padding="10px 12px 12px"
      highlight={position === 1}
      onTap={city.coords === null ? undefined : () => onOpen(city)}
      label={city.coords === null ? undefined : `#${position} ${city.name}, ${count}`}
    >
      <span className="lm-explore-zone-top">
        <span className="lm-explore-zone-rank">{`#${position}`}</span>
        <CountryFlag className="lm-explore-flag" code={city.countryCode} height={15} />
      </span>
      <span className="lm-explore-zone-orb" aria-hidden>
        <GlowOrb size={orbDiameter(city.count, maxCount)} color={Palette.gold} />
      </span>
      <span className="lm-explore-zone-name">{city.name}</span>
      <span className="lm-explore-zone-count">{count}</span>
    </LumenoCard>
  );
}

function CityRow({ city, position, maxCount, onOpen }: { city: CityStat; position: number; maxCount: number; onOpen: (c: CityStat) => void }) {
  const body = (
    <>
      <span className="lm-explore-city-pos" data-top={position <= 3}>{position}</span>
      <CountryFlag className="lm-explore-flag" code={city.countryCode} height={15} />
      <span className="lm-explore-city-text">
        <span className="lm-explore-city-name">{city.name}</span>
        <AccentProgress value={barFill(city.count, maxCount)} thickness={3} label={city.name} />
      </span>
      <span className="lm-explore-city-count">{Fmt.compact(city.count)}</span>
    </>
  );
  if (city.coords === null) return <div className="lm-explore-city">{body}</div>;
  return (
    <button type="button" className="lm-explore-city" aria-label={`${position}. ${city.name}, ${tr('{0} ricordi', [Fmt.thousands(city.count)])}`} onClick={() => onOpen(city)}>
      {body}
    </button>
  );
}

function Goals() {
  const router = useRouter();
  // read so that a change of progress or profile shows at once
  useAtomValue(progressProvider);
  useAtomValue(meProvider);
  useAtomValue(worldStatsProvider);
  const progress = useController(progressController);
  const goals = recommendedGoals(ACHIEVEMENTS, (k) => progress.isUnlocked(k), (a) => progress.progressOf(a)).slice(0, GOALS_SHOWN);
  return (
    <section>
      <SectionTitle title={tr('Obiettivi consigliati')} actionLabel={tr('Tutti')} onAction={() => router.push(href('achievements'))} />
      <div className="lm-explore-list">
        {goals.map((a) => <GoalCard key={a.key} def={a} value={progress.metric(a.metric)} progress={progress.progressOf(a)} />)}
      </div>
    </section>
  );
}

function OwnStats() {
  const router = useRouter();
  const me = useAtomValue(meProvider);
  const progress = useAtomValue(progressProvider);
  const go = (path: string) => () => router.push(path);
  return (
    <section>
      <SectionTitle title={tr('Le tue statistiche')} actionLabel={tr('Dettagli')} onAction={go(href('stats'))} />
      <div className="lm-explore-tiles">
        <StatTile icon={IconExplore} value={Fmt.thousands(me.discovered)} label={tr('Scoperti')} onTap={go(href('stats'))} />
        <StatTile icon={IconPublish} value={Fmt.thousands(me.published)} label={tr('Pubblicati')} onTap={go(href('myMemories'))} />
        <StatTile icon={IconCity} value={Fmt.thousands(ProgressState.set(progress, 'discCities').length)} label={tr('Città')} onTap={go(href('stats'))} />
      </div>
    </section>
  );
}

function Activity() {
  const router = useRouter();
  const list = useAtomValue(notificationsProvider).slice(0, ACTIVITY_SHOWN);
  return (
    <section>
      <SectionTitle title={tr('Attività recente')} actionLabel={tr('Notifiche')} onAction={() => router.push(href('notifications'))} />
      <LumenoCard padding="6px 8px">
        {list.length === 0 ? (
          <p className="lm-explore-note lm-explore-empty">{tr('Ancora nessuna attività.')}</p>
        ) : (
          <ul className="lm-explore-activity">
            {list.map((n) => <li key={n.id}><ActivityRow n={n} onOpen={(route) => router.push(route)} /></li>)}
          </ul>
        )}
      </LumenoCard>
    </section>
  );
}

function ActivityRow({ n, onOpen }: { n: AppNotification; onOpen: (route: string) => void }) {
  const route = activityRoute(n);
  const body = (
    <>
      <span className="lm-explore-disc lm-explore-disc-small" aria-hidden>
        <Icon of={NOTIFICATION_TYPE_ICONS[n.type]} size={18} color={Palette.lightGold} />
      </span>
      <span className="lm-explore-activity-title">{AppNotification.shownTitle(n)}</span>
      <span className="lm-explore-activity-ago">{Fmt.ago(n.createdAt)}</span>
    </>
  );
  if (route === null) return <div className="lm-explore-activity-row">{body}</div>;
  return <button type="button" className="lm-explore-activity-row" onClick={() => onOpen(route)}>{body}</button>;
}
