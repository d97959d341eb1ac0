import { useState, type CSSProperties } from 'react';
import { tr, trKey } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { AccentProgress } from '../../../core/widgets/accent-progress';
import { EmptyState } from '../../../core/widgets/empty-state';
import { Icon } from '../../../core/widgets/icon';
import { IconCheck } from '../../../core/widgets/icons';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { AchievementCategory } from '../../../data/models/achievement-category';
import type { AchievementDef } from '../../../data/models/achievement-def';
import { Rarity } from '../../../data/models/rarity';
import { RewardType } from '../../../data/models/reward-type';
import { progressController, progressProvider } from '../application/progress-controller';
import { completedPercent, filterAchievements, LEGEND_GOAL, type StatusFilter } from '../domain/achievement-filter';
import { ACHIEVEMENT_COUNT, ACHIEVEMENTS, CATEGORY_SYMBOL, rarityColor, rewardById } from '../domain/catalogue';
import { Medallion } from './medallion';
import { IconGift, IconMedal, symbolOf } from './progress-icons';
import './achievements.css';
import { href } from '../../../core/routing/links';

const STATUSES = [trKey('Tutti'), trKey('In corso'), trKey('Completati')] as const;

/** The 50 achievements with their progress, filtered by status and category. */
export function AchievementsScreen() {
  const router = useRouter();
  const state = useAtomValue(progressProvider);
  const progress = useController(progressController);
  const [status, setStatus] = useState<StatusFilter>(0);
  const [category, setCategory] = useState<AchievementCategory | null>(null);
  const u = Object.keys(state.unlocked).length;
  const kept = filterAchievements(ACHIEVEMENTS, status, category, (k) => progress.isUnlocked(k), (a) => progress.progressOf(a));
  return (
    <ScreenFrame title={tr('Obiettivi')} backTo="/profile">
      <div className="lm-ach-page">
      <div className="lm-ach-actions">
        <button type="button" className="lm-ach-link" onClick={() => router.push(href('rewards'))}>
          <Icon of={IconGift} size={18} /> {tr('Ricompense')}
        </button>
      </div>
      <LumenoCard>
        <div className="lm-ach-summary">
          <div className="lm-ring" style={{ '--lm-ring': `${(u / ACHIEVEMENT_COUNT) * 360}deg` } as CSSProperties} role="img" aria-label={`${completedPercent(u, ACHIEVEMENT_COUNT)}%`}>
            <span>{completedPercent(u, ACHIEVEMENT_COUNT)}%</span>
          </div>
          <div>
            <p className="lm-ach-strong">{tr('{0} di {1} completati', [u, ACHIEVEMENT_COUNT])}</p>
            <p className="lm-ach-muted">{u < LEGEND_GOAL ? tr('Ancora {0} per diventare Lumeno Legend.', [LEGEND_GOAL - u]) : tr('Sei una Lumeno Legend.')}</p>
          </div>
        </div>
      </LumenoCard>
      <div className="lm-chips" role="group" aria-label={tr('Filtra per stato')}>
        {STATUSES.map((label, i) => (
          <button key={i} type="button" className="lm-chip lm-chip-filled" aria-pressed={status === i} onClick={() => setStatus(i as StatusFilter)}>
            {tr(label)}
          </button>
        ))}
      </div>
      <div className="lm-chips lm-chips-scroll" role="group" aria-label={tr('Filtra per categoria')}>
        <button type="button" className="lm-chip" aria-pressed={category === null} onClick={() => setCategory(null)}>
          {tr('Ogni categoria')}
        </button>
        {AchievementCategory.values.map((c) => (
          <button key={c} type="button" className="lm-chip" aria-pressed={category === c} onClick={() => setCategory(c)}>
            {AchievementCategory.label(c)}
          </button>
        ))}
      </div>
      {kept.length === 0 ? (
        <EmptyState icon={IconMedal} title={tr('Niente da mostrare')} message={tr('Nessun obiettivo corrisponde ai filtri scelti.')} />
      ) : (
        <div className="lm-ach-list">
          {kept.map((a) => (
            <AchievementTile key={a.key} def={a} unlocked={progress.isUnlocked(a.key)} value={progress.metric(a.metric)} progress={progress.progressOf(a)} onTap={() => router.push(href('achievement', { id: a.key }))} />
          ))}
        </div>
      )}
      </div>
    </ScreenFrame>
  );
}

interface TileProps {
  def: AchievementDef;
  unlocked: boolean;
  value: number;
  progress: number;
  onTap: () => void;
}

function AchievementTile({ def, unlocked, value, progress, onTap }: TileProps) {
  const color = rarityColor(def.rarity);
  const reward = rewardById(def.rewardId);
  const rewardText = reward === null ? '' : ` · ${RewardType.label(reward.type)}: ${tr(reward.name)}`;
  const title = tr(def.title);
  return (
    <LumenoCard highlight={unlocked} onTap={onTap} label={title}>
      <div className="lm-ach-tile">
        <Medallion size={48} icon={unlocked ? IconCheck : symbolOf(CATEGORY_SYMBOL[def.category])} color={color} gold={unlocked} />
        <div className="lm-ach-tile-body">
          <div className="lm-ach-row">
            <span className="lm-ach-title">{title}</span>
            <span className="lm-ach-rarity" style={{ color }}>{Rarity.label(def.rarity)}</span>
          </div>
          <p className="lm-ach-desc">{def.description}</p>
          <div className="lm-ach-row">
            <div className="lm-ach-bar"><AccentProgress value={progress} thickness={4} label={title} /></div>
            <span className="lm-ach-count">{unlocked ? tr('Completato') : `${Fmt.compact(Math.min(value, def.goal))}/${Fmt.compact(def.goal)}`}</span>
          </div>
          <p className="lm-ach-xp" style={{ color: Palette.gold }}>{tr('+{0} XP{1}', [def.xp, rewardText])}</p>
        </div>
      </div>
    </LumenoCard>
  );
}
