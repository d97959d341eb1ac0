import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { Palette } from '../../../core/theme/palette';
import { Icon } from '../../../core/widgets/icon';
import { IconChevronRight } from '../../../core/widgets/icons';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { Pill } from '../../../core/widgets/pill';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { SectionTitle } from '../../../core/widgets/section-title';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { Rarity } from '../../../data/models/rarity';
import type { RewardDef } from '../../../data/models/reward-def';
import { RewardType } from '../../../data/models/reward-type';
import { meProvider, profileController } from '../../profile/public';
import { progressProvider } from '../application/progress-controller';
import { achievementGranting, isWearable, rarityColor, REWARD_COUNT, REWARD_TYPE_SYMBOL, REWARDS } from '../domain/catalogue';
import { isWorn, toggleWorn } from '../domain/wearing';
import { Medallion } from './medallion';
import { IconGift, IconLockFilled, symbolOf } from './progress-icons';
import './achievements.css';
import { href } from '../../../core/routing/links';

/** The 42 rewards by type, with frames and titles to wear. */
export function RewardsScreen() {
  const router = useRouter();
  const state = useAtomValue(progressProvider);
  const me = useAtomValue(meProvider);
  const profile = useController(profileController);
  const obtained = new Set(state.rewards);

  const tap = (r: RewardDef) => {
    if (!obtained.has(r.id)) {
      const a = achievementGranting(r.id);
      if (a !== null) router.push(href('achievement', { id: a.key }));
      return;
    }
    if (!isWearable(r)) return;
    const { next, worn } = toggleWorn(profile.state, r);
    profile.update(() => next);
    showLumenoSnack(worn ? tr('{0} equipaggiato.', [tr(r.name)]) : tr('{0} rimosso.', [tr(r.name)]));
  };

  return (
    <ScreenFrame title={tr('Ricompense')} backTo="/achievements">
      <div className="lm-ach-page">
      <LumenoCard>
        <div className="lm-ach-tile">
          <Medallion size={48} icon={IconGift} color={Palette.gold} />
          <div className="lm-ach-tile-body">
            <span className="lm-ach-strong">{tr('{0} di {1} ottenute', [state.rewards.length, REWARD_COUNT])}</span>
            <p className="lm-ach-desc">{tr('Le ricompense si ottengono solo giocando: nessuna è in vendita.')}</p>
          </div>
        </div>
      </LumenoCard>
      {RewardType.values.map((t) => (
        <section key={t} className="lm-ach-list">
          <SectionTitle title={RewardType.label(t)} />
          {REWARDS.filter((r) => r.type === t).map((r) => (
            <RewardCard key={r.id} reward={r} obtained={obtained.has(r.id)} worn={isWorn(me, r)} onTap={() => tap(r)} />
          ))}
        </section>
      ))}
      </div>
    </ScreenFrame>
  );
}

function RewardCard({ reward: r, obtained, worn, onTap }: { reward: RewardDef; obtained: boolean; worn: boolean; onTap: () => void }) {
  const color = rarityColor(r.rarity);
  const wearable = obtained && isWearable(r);
  const name = tr(r.name);
  return (
    <LumenoCard highlight={obtained} onTap={onTap} label={name}>
      <div className="lm-ach-tile">
        <Medallion size={44} icon={obtained ? symbolOf(r.icon ?? REWARD_TYPE_SYMBOL[r.type]) : IconLockFilled} color={color} strength={obtained ? 0.28 : 0.12} iconColor={obtained ? color : Palette.grey} />
        <div className="lm-ach-tile-body">
          <span className="lm-ach-title" style={{ color: obtained ? Palette.cream : Palette.grey }}>{name}</span>
          <p className="lm-ach-desc">{r.description}</p>
          <p className="lm-ach-meta">
            <span style={{ color }}>{Rarity.label(r.rarity)}</span>
            {r.exclusive ? <span style={{ color: Palette.gold }}> {tr('· esclusiva')}</span> : null}
            {r.series !== null ? <span> {tr('· serie {0}', [tr(r.series)])}</span> : null}
          </p>
        </div>
        {wearable ? <Pill label={worn ? tr('In uso') : tr('Usa')} filled={worn} /> : !obtained ? <Icon of={IconChevronRight} size={22} color={Palette.grey} /> : null}
      </div>
    </LumenoCard>
  );
}
