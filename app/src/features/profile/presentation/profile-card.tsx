import { CountryFlag } from '../../../core/widgets/country-flag';
import { tr } from '../../../core/l10n/tr';
import { AppFonts } from '../../../core/theme/app-fonts';
import { Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { AccentProgress } from '../../../core/widgets/accent-progress';
import { Icon, type IconComponent } from '../../../core/widgets/icon';
import { IconEdit } from '../../../core/widgets/icons';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { Pill } from '../../../core/widgets/pill';
import { UserAvatar } from '../../../core/widgets/user-avatar';
import { countryName, countryOf } from '../../../data/demo/country';
import type { AppUser } from '../../../data/models/app-user';
import { Leveling, MAX_LEVEL, rewardById } from '../../achievements/public';
import './profile.css';

/** The worn title when it names a catalogue reward, else the level's title; translated. */
export function shownTitle(user: AppUser): string {
  const worn = rewardById(user.customTitle);
  return tr(worn !== null ? worn.name : Leveling.sourceTitleForLevel(Leveling.levelForXp(user.xp)));
}

export function xpLine(xp: number): string {
  const level = Leveling.levelForXp(xp);
  return level >= MAX_LEVEL ? tr('{0} XP', [Fmt.thousands(xp)]) : tr('{0} / {1} XP', [Fmt.thousands(xp), Fmt.thousands(Leveling.xpForLevel(level + 1))]);
}

export function ProfileCard({ user, onEdit }: { user: AppUser; onEdit?: () => void }) {
  const country = countryOf(user.countryCode);
  const level = Leveling.levelForXp(user.xp);
  return (
    <LumenoCard padding={20}>
      <div className="lm-pc">
        <div className="lm-pc-avatar">
          <UserAvatar user={user} size={104} />
          {onEdit ? (
            <button type="button" className="lm-pc-edit" aria-label={tr('Modifica profilo')} onClick={onEdit}>
              <Icon of={IconEdit} size={18} />
            </button>
          ) : null}
        </div>
        <h2 className="lm-pc-name" style={AppFonts.title(28)}>{user.displayName || user.username}</h2>
        <p className="lm-pc-line">
          {shownTitle(user)}
          {user.countryCode !== '' ? <> · <CountryFlag code={country.code} height={13} /> {countryName(country)}</> : null}
        </p>
        {user.username !== '' ? <p className="lm-pc-handle">@{user.username}</p> : null}
        {user.bio !== '' ? <p className="lm-pc-bio">{user.bio}</p> : null}
        <div className="lm-pc-level">
          <Pill label={tr('Liv. {0}', [level])} filled />
          <span className="lm-pc-xp">{xpLine(user.xp)}</span>
        </div>
        <AccentProgress value={Leveling.progress(user.xp)} label={tr('Livello {0}', [level])} />
      </div>
    </LumenoCard>
  );
}

export interface StatsEntry {
  readonly icon: IconComponent;
  readonly value: string;
  readonly label: string;
  readonly onTap?: () => void;
}

/** Counters side by side in one card; each may open its own page. */
export function StatsRow({ entries }: { entries: readonly StatsEntry[] }) {
  return (
    <LumenoCard padding="12px 4px">
      <div className="lm-statsrow">
        {entries.map((e) => {
          const body = (
            <>
              <Icon of={e.icon} size={20} color={Palette.gold} />
              <span className="lm-statsrow-value">{e.value}</span>
              <span className="lm-statsrow-label">{e.label}</span>
            </>
          );
          return e.onTap ? (
            <button key={e.label} type="button" className="lm-statsrow-entry" onClick={e.onTap}>{body}</button>
          ) : (
            <div key={e.label} className="lm-statsrow-entry">{body}</div>
          );
        })}
      </div>
    </LumenoCard>
  );
}
