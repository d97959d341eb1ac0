import { tr } from '../../../core/l10n/tr';
import { useRouteLocation, useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { AccentProgress } from '../../../core/widgets/accent-progress';
import { EmptyState } from '../../../core/widgets/empty-state';
import { GlowOrb } from '../../../core/widgets/glow-orb';
import { IconSparkles } from '../../../core/widgets/icons';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { Pill } from '../../../core/widgets/pill';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { SectionTitle } from '../../../core/widgets/section-title';
import { AchievementCategory } from '../../../data/models/achievement-category';
import { Rarity } from '../../../data/models/rarity';
import { RewardType } from '../../../data/models/reward-type';
import { progressController, progressProvider } from '../application/progress-controller';
import { achievementById, CATEGORY_SYMBOL, rarityColor, REWARD_TYPE_SYMBOL, rewardById } from '../domain/catalogue';
import { Medallion } from './medallion';
import { IconLockFilled, IconSearchOff, symbolOf } from './progress-icons';
import './achievements.css';
import { href } from '../../../core/routing/links';

const LOCKED_GREY = '#8991A5';

/** One achievement: what it asks, how far the user is, and what it gives. */
export function AchievementDetailScreen() {
  const { params } = useRouteLocation();
  const def = achievementById(params['id'] ?? '');
  if (def === null) {
    return (
      <ScreenFrame backTo="/achievements">
      <div className="lm-ach-page">
        <EmptyState icon={IconSearchOff} title={tr('Obiettivo non trovato')} message={tr('Questo obiettivo non esiste più.')} />
        </div>
    </ScreenFrame>
    );
  }
  return <Found key={def.key} id={def.key} />;
}

function Found({ id }: { id: string }) {
  const router = useRouter();
  const def = achievementById(id)!;
  const state = useAtomValue(progressProvider);
  const progress = useController(progressController);
  const unlocked = progress.isUnlocked(def.key);
  const value = progress.metric(def.metric);
  const p = progress.progressOf(def);
  const at = Object.hasOwn(state.unlocked, def.key) ? LocalDateTime.tryParse(state.unlocked[def.key]) : null;
  const reward = rewardById(def.rewardId);
  const color = rarityColor(def.rarity);
  return (
    <ScreenFrame backTo="/achievements" particles={unlocked}>
      <div className="lm-ach-page">
      <div className="lm-ach-detail" data-unlocked={unlocked}>
        <GlowOrb size={200} color={unlocked ? Palette.gold : LOCKED_GREY}>
          <Medallion size={112} icon={unlocked ? symbolOf(CATEGORY_SYMBOL[def.category]) : IconLockFilled} color={LOCKED_GREY} gold={unlocked} strength={0.5} iconColor={unlocked ? Palette.night : Palette.cream} />
        </GlowOrb>
        <p className="lm-ach-label">{tr('OBIETTIVO {0} · {1}', [def.id, AchievementCategory.label(def.category).toLocaleUpperCase()])}</p>
        <h2 className="lm-ach-big">{tr(def.title)}</h2>
        <p className="lm-ach-center">{def.description}</p>
        <div className="lm-ach-pills">
          <Pill label={tr('Rarità: {0}', [Rarity.label(def.rarity)])} color={color} />
          <Pill label={tr('+{0} XP', [def.xp])} icon={IconSparkles} />
        </div>
      </div>
      <SectionTitle title={tr('Avanzamento')} />
      <LumenoCard highlight={unlocked}>
        <div className="lm-ach-row">
          <span className="lm-ach-strong">{unlocked ? tr('Completato') : tr('{0} di {1}', [Fmt.thousands(Math.min(value, def.goal)), Fmt.thousands(def.goal)])}</span>
          <span className="lm-ach-strong">{Math.round(p * 100)}%</span>
        </div>
        <AccentProgress value={p} label={tr('Avanzamento')} />
        {at !== null ? <p className="lm-ach-muted">{tr('Sbloccato il {0}', [Fmt.date(at)])}</p> : null}
      </LumenoCard>
      <SectionTitle title={tr('Ricompensa')} />
      <LumenoCard onTap={reward !== null ? () => router.push(href('rewards')) : undefined}>
        <div className="lm-ach-tile">
          <Medallion size={48} icon={reward === null ? IconSparkles : symbolOf(reward.icon ?? REWARD_TYPE_SYMBOL[reward.type])} color={Palette.gold} />
          <div className="lm-ach-tile-body">
            <span className="lm-ach-title">{reward === null ? tr('{0} punti esperienza', [def.xp]) : tr(reward.name)}</span>
            {reward === null ? (
              <p className="lm-ach-desc">{tr('Solo XP: ti avvicina al prossimo livello.')}</p>
            ) : (
              <p className="lm-ach-desc lm-ach-pre">
                {`${RewardType.label(reward.type)} · ${Rarity.label(reward.rarity)}${reward.exclusive ? tr(' · esclusiva') : ''}\n${reward.description}`}
              </p>
            )}
          </div>
        </div>
      </LumenoCard>
      </div>
    </ScreenFrame>
  );
}
