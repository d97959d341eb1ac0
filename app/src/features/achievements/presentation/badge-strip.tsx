import { tr } from '../../../core/l10n/tr';
import { alpha, Palette } from '../../../core/theme/palette';
import { Icon } from '../../../core/widgets/icon';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { rarityColor, rewardById } from '../domain/catalogue';
import { symbolOf } from './progress-icons';
import './achievements.css';

/** The earned badges, newest first; ids the catalogue does not know are left out. */
export function BadgeStrip({ badges, onTap }: { badges: readonly string[]; onTap?: () => void }) {
  if (badges.length === 0) {
    return (
      <LumenoCard>
        <p className="lm-ach-muted">{tr('Nessun badge, per ora.')}</p>
      </LumenoCard>
    );
  }
  const known = [...badges].reverse().flatMap((id) => {
    const r = rewardById(id);
    return r === null ? [] : [r];
  });
  return (
    <div className="lm-badges">
      {known.map((r) => {
        const c = rarityColor(r.rarity);
        return (
          <button key={r.id} type="button" className="lm-badge" onClick={() => onTap?.()}>
            <span className="lm-medallion" style={{ width: 56, height: 56, background: `radial-gradient(circle, ${alpha(c, 0.55)}, ${alpha(c, 0.12)})` }}>
              <Icon of={symbolOf(r.icon ?? 'shield')} size={28} color={Palette.cream} />
            </span>
            <span className="lm-badge-name">{tr(r.name)}</span>
          </button>
        );
      })}
    </div>
  );
}
