/*
 * Draws the leaderboard screen: tabs, podium, rows and the user's pinned position.
 * LeaderboardScreen holds the tab and the metric and turns the tab into a period; a null period
 * leads to NationsTab, which has a period of its own, and the others lead to UsersTab. Both read
 * worldStatsProvider and rebuild their board on each render with the functions of
 * leaderboard-views. No code here starts a refresh; new figures appear when the atom changes.
 */
import { CountryFlag } from '../../../core/widgets/country-flag';
import { useState } from 'react';
import { tr, trKey } from '../../../core/l10n/tr';
import { useRouteLocation, useRouter } from '../../../core/routing/navigator';
import { useAtomValue } from '../../../core/state/store';
import { AppFonts } from '../../../core/theme/app-fonts';
import { Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { AccentProgress } from '../../../core/widgets/accent-progress';
import { EmptyState } from '../../../core/widgets/empty-state';
import { Icon } from '../../../core/widgets/icon';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { NightBackground } from '../../../core/widgets/night-background';
import { UserAvatar } from '../../../core/widgets/user-avatar';
import { countryName } from '../../../data/demo/country';
import { OWN_USER_ID, type AppUser } from '../../../data/models/app-user';
import { Leveling } from '../../achievements/public';
import { meProvider } from '../../profile/public';
import { worldStatsProvider } from '../application/world-stats-controller';
import type { LbEntry } from '../domain/leaderboard-service';
import { hallOfFame, HALL_OF_FAME_TAB, initialTab, nationsBoard, usersBoard } from '../domain/leaderboard-views';
import { LbMetric, type LbPeriod } from '../domain/lb-metric';
import { Podium } from './podium';
import { IconGlobe, IconTrophy } from './leaderboard-icons';
import '../../../core/widgets/screen-frame.css';
import './leaderboard.css';
import { href } from '../../../core/routing/links';

/**
 * Tabs are matched by position: TAB_PERIOD needs an entry at the same index, and LEADERBOARD_TABS
 * and HALL_OF_FAME_TAB must follow any change. The label also serves as the React key, so no two
 * tabs may share one.
 */
const TABS = [trKey('Globale'), trKey('Nazioni'), trKey('Settimanale'), trKey('Mensile'), trKey('Storica')] as const;
/**
 * null marks the nations tab. Tabs 0 and 4 both rank all-time values; the caption and the hall of
 * fame cards set tab 4 apart.
 */
const TAB_PERIOD: readonly (LbPeriod | null)[] = ['allTime', null, 'weekly', 'monthly', 'allTime'];
/**
 * The chips appear in this order, and the first item of each pair is the key into stats.countries.
 */
const NATION_PERIODS = [['allTime', trKey('Sempre')], ['monthly', trKey('Mese')], ['weekly', trKey('Settimana')]] as const;
/**
 * {0} takes the translated metric label, as in "XP · ultimi 7 giorni". The hall of fame tab has
 * its own sentence and does not use these.
 */
const CAPTION: Readonly<Record<LbPeriod, string>> = {
  allTime: trKey('{0} · classifica mondiale'),
  weekly: trKey('{0} · ultimi 7 giorni'),
  monthly: trKey('{0} · ultimi 30 giorni'),
};

/**
 * Works from the user's XP and not from the ranked value, so the level stays the same whatever
 * metric or period is chosen. For the own entry that XP comes from the profile, while the value
 * beside it comes from the statistics, so the two can differ for a while.
 */
const levelOf = (u: AppUser) => Leveling.levelForXp(u.xp);
/**
 * Uses || and not ??, because a user without names arrives with empty strings, which ?? would let
 * through. Only the own user falls back to "Tu"; another nameless user shows an empty name.
 */
const nameOf = (u: AppUser) => u.displayName || u.username || (u.id === OWN_USER_ID ? tr('Tu') : '');

/**
 * A hook, since it reads the router: call it at the top of a component and pass the returned
 * function to the tap handlers.
 */
function useOpenUser(): (e: LbEntry) => void {
  const router = useRouter();
  // An own entry holds the profile's user and not the server row, so it must open the profile
  // page. The id check covers an own user whose entry is not marked as mine.
  return (e) => router.push(e.isMe || e.user.id === OWN_USER_ID ? href('profile') : href('user', { id: e.user.id }));
}

/** Users and nations ranked by the server's figures, with the user's own position always shown. */
export function LeaderboardScreen() {
  const { query } = useRouteLocation();
  // The query is read for the first render only. While the screen stays mounted, a later change of
  // "tab" does not switch tabs, and tapping a tab does not change the query.
  const [tab, setTab] = useState(() => initialTab(query['tab']));
  // Kept here and not in UsersTab, which unmounts while the nations are shown; the chosen metric
  // is still there on return.
  const [metric, setMetric] = useState<LbMetric>('xp');
  // initialTab and the buttons give only 0 to 4, and each has an entry. An index beyond the table
  // would show the nations.
  const period = TAB_PERIOD[tab] ?? null;
  return (
    <NightBackground>
      <div className="lm-screen lm-lb">
        <header className="lm-lb-header">
          <h1 style={AppFonts.title(40)}>{tr('Classifica')}</h1>
          <Icon of={IconTrophy} size={30} color={Palette.gold} />
        </header>
        <div className="lm-lb-tabs" role="tablist" aria-label={tr('Classifica')}>
          {TABS.map((label, i) => (
            <button key={label} type="button" role="tab" id={`lm-lb-tab-${i}`} aria-selected={i === tab} aria-controls="lm-lb-panel" className="lm-lb-tab" onClick={() => setTab(i)}>
              {tr(label)}
            </button>
          ))}
        </div>
        <div id="lm-lb-panel" role="tabpanel" aria-labelledby={`lm-lb-tab-${tab}`} className="lm-lb-panel">
          {period === null ? <NationsTab /> : <UsersTab period={period} metric={metric} onMetric={setMetric} hallOfFame={tab === HALL_OF_FAME_TAB} />}
        </div>
      </div>
    </NightBackground>
  );
}

/**
 * The prop is renamed to fame because hallOfFame is already the imported function. Podium, rows
 * and pinned position come from one board, so their ranks agree. While the board is forming, the
 * empty state replaces only the rows; the podium still shows the user alone.
 */
function UsersTab({ period, metric, onMetric, hallOfFame: fame }: { period: LbPeriod; metric: LbMetric; onMetric: (m: LbMetric) => void; hallOfFame: boolean }) {
  const stats = useAtomValue(worldStatsProvider);
  const me = useAtomValue(meProvider);
  const open = useOpenUser();
  // meId finds the own row even after a rename. Before the first successful refresh the list is
  // empty, and the board holds just the user with 0.
  const board = usersBoard(stats.users, me, metric, period, stats.meId);
  const label = tr(LbMetric.label(metric));
  return (
    <>
      <div className="lm-lb-body">
        <div className="lm-lb-chips" role="group" aria-label={tr('Classifica')}>
          {LbMetric.values.map((m) => (
            <button key={m} type="button" className="lm-lb-chip" aria-pressed={m === metric} onClick={() => onMetric(m)}>
              {tr(LbMetric.short(m))}
            </button>
          ))}
        </div>
        <p className="lm-lb-caption">
          {fame ? tr("Albo d'oro: i migliori di sempre per {0}.", [label.toLowerCase()]) : tr(CAPTION[period], [label])}
        </p>
        {fame ? <HallOfFame list={stats.users} me={me} myId={stats.meId} open={open} /> : null}
        <Podium
          top={board.top.map((e) => ({
            key: e.user.id,
            picture: <UserAvatar user={e.user} size={e.rank === 1 ? 68 : 54} />,
            size: e.rank === 1 ? 68 : 54,
            name: e.isMe ? tr('Tu') : nameOf(e.user),
            subtitle: tr('Lv. {0}', [levelOf(e.user)]),
            value: Fmt.compact(e.value),
            // Passes the whole entry and not just an id, so isMe reaches open and the own podium
            // place leads to the profile.
            onTap: () => open(e),
          }))}
        />
        {board.forming ? (
          <EmptyState icon={IconTrophy} title={tr('La classifica si sta formando')} message={tr('Pubblica e scopri ricordi per entrare tra i primi esploratori di Lumeno.')} />
        ) : (
          <ol className="lm-lb-rows">
            {board.rest.map((e) => (
              <li key={e.user.id}>
                <LumenoCard onTap={() => open(e)} highlight={e.isMe} padding="10px 14px">
                  <span className="lm-lb-row">
                    <span className="lm-lb-rank" style={{ color: e.isMe ? Palette.gold : Palette.grey }}>{e.rank}</span>
                    <UserAvatar user={e.user} size={38} />
                    <span className="lm-lb-row-text">
                      <span className="lm-lb-row-name">{e.isMe ? tr('{0} (tu)', [nameOf(e.user)]) : nameOf(e.user)}</span>
                      <span className="lm-lb-row-sub">{tr('Livello {0}', [levelOf(e.user)])}</span>
                    </span>
                    <span className="lm-lb-row-value">{Fmt.thousands(e.value)}</span>
                  </span>
                </LumenoCard>
              </li>
            ))}
          </ol>
        )}
        <p className="lm-lb-footnote">
          {tr('Punteggi calcolati dal server di Lumeno. Gli XP sono quelli del profilo: scoperte, pubblicazioni, like e commenti lasciati, obiettivi sbloccati.')}
        </p>
      </div>
      <MyPosition entry={board.mine} />
    </>
  );
}

/**
 * Needs no empty case, since a board always contains the user, even at 0. The same entry also
 * appears in the podium or the rows: rank 101 is the last row and "#101" here.
 */
function MyPosition({ entry }: { entry: LbEntry }) {
  return (
    <div className="lm-lb-mine" aria-label={tr('La tua posizione')} role="group">
      <span className="lm-lb-mine-rank">
        <span className="lm-lb-mine-you">{tr('TU')}</span>
        <span style={AppFonts.title(22, { color: Palette.cream })}>#{entry.rank}</span>
      </span>
      <UserAvatar user={entry.user} size={38} />
      <span className="lm-lb-row-text">
        <span className="lm-lb-row-name">{nameOf(entry.user)}</span>
        <span className="lm-lb-row-sub">{tr('Livello {0}', [levelOf(entry.user)])}</span>
      </span>
      <span className="lm-lb-row-value">{Fmt.thousands(entry.value)}</span>
    </div>
  );
}

/**
 * Shows the first all-time entry of each metric, whatever chip is selected, and ranks the whole
 * list once per metric on each render. On a tie for first place the user's own entry is shown,
 * because it is placed before its equals. The key is the metric, as one user can lead several.
 */
function HallOfFame({ list, me, myId, open }: { list: readonly AppUser[]; me: AppUser; myId: string | null; open: (e: LbEntry) => void }) {
  return (
    <div className="lm-lb-fame">
      {hallOfFame(list, me, myId).map(({ metric, entry }) => (
        <LumenoCard key={metric} onTap={() => open(entry)} padding={12} className="lm-lb-fame-card">
          <span className="lm-lb-fame-metric">{tr(LbMetric.short(metric)).toUpperCase()}</span>
          <span className="lm-lb-fame-user">
            <UserAvatar user={entry.user} size={30} />
            <span className="lm-lb-row-name">{nameOf(entry.user)}</span>
          </span>
          <span style={AppFonts.title(22, { color: Palette.lightGold })}>{Fmt.thousands(entry.value)}</span>
        </LumenoCard>
      ))}
    </div>
  );
}

/**
 * The period lives in this component, so leaving the tab and coming back starts at all-time again.
 * Nations have no tap action. The user's own country is highlighted in the rows, not on the
 * podium.
 */
function NationsTab() {
  const stats = useAtomValue(worldStatsProvider);
  const me = useAtomValue(meProvider);
  const [period, setPeriod] = useState<LbPeriod>('allTime');
  // The bars in the rows are measured against topValue: with a leader at 50, a nation with 10
  // fills 0.2 of its bar.
  const board = nationsBoard(stats.countries[period]);
  // Derives the flag's height from the podium picture size: 68 gives 28 for first place, 54 gives
  // 23 for the other two.
  const flag = (code: string, size: number) => <CountryFlag code={code} height={Math.round(size / 2.4)} />;
  return (
    <div className="lm-lb-body lm-lb-body-plain">
      <div className="lm-lb-chips" role="group" aria-label={tr('Nazioni')}>
        {NATION_PERIODS.map(([p, label]) => (
          <button key={p} type="button" className="lm-lb-chip" aria-pressed={p === period} onClick={() => setPeriod(p)}>{tr(label)}</button>
        ))}
      </div>
      <p className="lm-lb-caption">{tr('Nazioni con più ricordi. Conta il luogo in cui il ricordo è stato lasciato, non la nazionalità di chi lo ha scritto.')}</p>
      {board.top.length === 0 ? (
        <EmptyState icon={IconGlobe} title={tr('Ancora nessun ricordo in questo periodo')} message={tr('Le nazioni compariranno qui appena verranno lasciati i primi ricordi.')} />
      ) : (
        <Podium
          top={board.top.map((n) => ({
            key: n.country.code,
            picture: flag(n.country.code, n.rank === 1 ? 68 : 54),
            size: n.rank === 1 ? 68 : 54,
            name: countryName(n.country),
            subtitle: tr('ricordi'),
            value: Fmt.compact(n.value),
          }))}
        />
      )}
      <ol className="lm-lb-rows">
        {board.rest.map((n) => (
          <li key={n.country.code}>
            <LumenoCard highlight={n.country.code === me.countryCode} padding="10px 14px">
              <span className="lm-lb-row">
                <span className="lm-lb-rank">{n.rank}</span>
                <span className="lm-lb-flag" aria-hidden><CountryFlag code={n.country.code} height={18} /></span>
                <span className="lm-lb-row-text">
                  <span className="lm-lb-row-name">{countryName(n.country)}</span>
                  <AccentProgress value={n.value / board.topValue} thickness={4} label={`${countryName(n.country)}: ${tr('{0} ricordi', [Fmt.thousands(n.value)])}`} />
                </span>
                <span className="lm-lb-row-value">{Fmt.thousands(n.value)}</span>
              </span>
            </LumenoCard>
          </li>
        ))}
      </ol>
    </div>
  );
}
