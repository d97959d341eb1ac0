import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { AccentProgress } from '../../../core/widgets/accent-progress';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import type { AchievementDef } from '../../../data/models/achievement-def';
import { CATEGORY_SYMBOL, rarityColor } from '../domain/catalogue';
import { Medallion } from './medallion';
import { symbolOf } from './progress-icons';
import './achievements.css';
import { href } from '../../../core/routing/links';

/** The next goal, as the explore screen shows it. */
export function GoalCard({ def, value, progress }: { def: AchievementDef; value: number; progress: number }) {
  const router = useRouter();
  const title = tr(def.title);
  return (
    <LumenoCard onTap={() => router.push(href('achievement', { id: def.key }))} label={title}>
      <div className="lm-ach-tile">
        <Medallion size={44} icon={symbolOf(CATEGORY_SYMBOL[def.category])} color={rarityColor(def.rarity)} />
        <div className="lm-ach-tile-body">
          <span className="lm-ach-title">{title}</span>
          <p className="lm-ach-desc lm-ach-one">{def.description}</p>
          <AccentProgress value={progress} thickness={4} label={title} />
        </div>
        <span className="lm-ach-count">{`${Math.min(value, def.goal)}/${def.goal}`}</span>
      </div>
    </LumenoCard>
  );
}
