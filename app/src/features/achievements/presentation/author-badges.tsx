import { tr } from '../../../core/l10n/tr';
import { Palette } from '../../../core/theme/palette';
import { Icon } from '../../../core/widgets/icon';
import { rarityColor, rewardById } from '../domain/catalogue';
import { symbolOf } from './progress-icons';

/** The last three badges a user earned, newest first, as small icons in their rarity's colour. */
export function AuthorBadges({ badges }: { badges: readonly string[] }) {
  const shown = badges.slice(-3).reverse();
  if (shown.length === 0) return null;
  return (
    <span className="lm-author-badges" style={{ display: 'inline-flex', gap: 4 }}>
      {shown.map((id, i) => {
        const r = rewardById(id);
        return <Icon key={`${id}${i}`} of={symbolOf(r?.icon ?? 'shield')} size={18} color={r ? rarityColor(r.rarity) : Palette.gold} label={r ? tr(r.name) : undefined} />;
      })}
    </span>
  );
}
