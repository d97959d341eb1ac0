import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue } from '../../../core/state/store';
import { AppFonts } from '../../../core/theme/app-fonts';
import { Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { AccentProgress } from '../../../core/widgets/accent-progress';
import { GhostButton } from '../../../core/widgets/ghost-button';
import { IconLeaderboard } from '../../../core/widgets/icons';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { SectionTitle } from '../../../core/widgets/section-title';
import { StatTile } from '../../../core/widgets/stat-tile';
import type { Memory } from '../../../data/models/memory';
import { MemoryType } from '../../../data/models/memory-type';
import { Leveling, progressProvider } from '../../achievements/public';
import { LeaderboardService, worldStatsProvider } from '../../leaderboard/public';
import { myMemoriesProvider } from '../../memories/public';
import { meProvider } from '../application/profile-controller';
import { creationBars, creationTotals, recordOf } from '../domain/stats-figures';
import './profile.css';
import { href } from '../../../core/routing/links';

/** The user's own figures: level and ranks, exploration, creation, appreciation and records. */
export function StatsScreen() {
  const router = useRouter();
  const me = useAtomValue(meProvider);
  const progress = useAtomValue(progressProvider);
  const stats = useAtomValue(worldStatsProvider);
  const mine = useAtomValue(myMemoriesProvider);
  const level = Leveling.levelForXp(me.xp);
  const count = (k: string) => progress.counters[k] ?? 0;
  const size = (k: string) => progress.sets[k]?.length ?? 0;
  const worldRank = LeaderboardService.myRank(stats.users, me, { myId: stats.meId });
  const homeRank = LeaderboardService.myRank(stats.users, me, { countryCode: me.countryCode, myId: stats.meId });
  const loved = recordOf(mine, (m) => m.likes);
  const seen = recordOf(mine, (m) => m.views);
  const totals = creationTotals(mine);

  return (
    <ScreenFrame title={tr('Statistiche')} backTo="/profile">
      <div className="lm-profile-page">
        <LumenoCard highlight padding={18}>
          <div className="lm-stats-head">
            <div className="lm-stats-level">
              <span style={AppFonts.title(24)}>{tr('Livello {0}', [level])}</span>
              <span className="lm-stats-title">{tr(Leveling.sourceTitleForLevel(level))}</span>
              <AccentProgress value={Leveling.progress(me.xp)} label={tr('Livello {0}', [level])} />
              <span className="lm-stats-xp">{tr('{0} XP totali', [Fmt.thousands(me.xp)])}</span>
            </div>
            <div className="lm-stats-ranks">
              <span><b style={AppFonts.title(22, { color: Palette.lightGold })}>#{worldRank}</b>{tr('nel mondo')}</span>
              <span><b style={AppFonts.title(22, { color: Palette.lightGold })}>#{homeRank}</b>{tr('in nazione')}</span>
            </div>
          </div>
        </LumenoCard>

        <section>
          <SectionTitle title={tr('Esplorazione')} />
          <div className="lm-tiles">
            <StatTile value={String(count('discovered'))} label={tr('Ricordi scoperti')} />
            <StatTile value={String(size('discCities'))} label={tr('Città')} />
            <StatTile value={String(size('discRegions'))} label={tr('Regioni')} />
            <StatTile value={String(size('discCountries'))} label={tr('Nazioni')} />
            <StatTile value={String(size('discContinents'))} label={tr('Continenti')} />
            <StatTile value={String(size('areas'))} label={tr('Aree visitate')} />
          </div>
        </section>

        <section>
          <SectionTitle title={tr('Creazione')} />
          <LumenoCard>
            <div className="lm-bars">
              {creationBars(mine).map((b) => (
                <div key={b.type} className="lm-bar-line">
                  <span className="lm-bar-label">{MemoryType.label(b.type)}</span>
                  <AccentProgress value={b.fill} thickness={6} label={MemoryType.label(b.type)} />
                  <span className="lm-bar-count">{b.count}</span>
                </div>
              ))}
            </div>
            <hr className="lm-divider" />
            <div className="lm-small-figures">
              <span><b>{totals.published}</b>{tr('pubblicati')}</span>
              <span><b>{totals.anonymous}</b>{tr('anonimi')}</span>
              <span><b>{totals.activeDays}</b>{tr('giorni attivi')}</span>
            </div>
          </LumenoCard>
        </section>

        <section>
          <SectionTitle title={tr('Apprezzamento')} />
          <div className="lm-tiles">
            <StatTile value={Fmt.compact(count('likesReceived'))} label={tr('Like ricevuti')} />
            <StatTile value={String(count('commentsReceived'))} label={tr('Commenti ricevuti')} />
            <StatTile value={Fmt.compact(count('viewsReceived'))} label={tr('Visualizzazioni')} />
            <StatTile value={String(count('audioListens'))} label={tr('Ascolti audio')} />
            <StatTile value={String(size('distinctLikers'))} label={tr('Persone diverse')} />
            <StatTile value={String(Object.keys(progress.unlocked).length)} label={tr('Obiettivi')} />
          </div>
        </section>

        <section>
          <SectionTitle title={tr('I tuoi record')} />
          {loved === null || seen === null ? (
            <LumenoCard><p className="lm-profile-muted">{tr('Pubblica un ricordo per iniziare a segnare record.')}</p></LumenoCard>
          ) : (
            <div className="lm-records">
              <p className="lm-record-caption">{tr('Il più amato')} · {tr('{0} like', [loved.likes])}</p>
              <RecordRow memory={loved} onTap={() => router.push(href('memory', { id: loved.id }))} />
              <p className="lm-record-caption">{tr('Il più visto')} · {tr('{0} visualizzazioni', [Fmt.thousands(seen.views)])}</p>
              <RecordRow memory={seen} onTap={() => router.push(href('memory', { id: seen.id }))} />
            </div>
          )}
        </section>

        <GhostButton label={tr('Vedi la classifica')} icon={IconLeaderboard} expand onPressed={() => router.go(href('leaderboard'))} />
      </div>
    </ScreenFrame>
  );
}

function RecordRow({ memory: m, onTap }: { memory: Memory; onTap: () => void }) {
  return (
    <LumenoCard onTap={onTap} padding="12px 14px">
      <span className="lm-record-row">
        <span className="lm-record-title">{m.title}</span>
        <span className="lm-record-sub">{MemoryType.label(m.type)} · {m.city}</span>
      </span>
    </LumenoCard>
  );
}
