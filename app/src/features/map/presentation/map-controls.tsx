/*
 * Draws the map's position chip, notification bell and card about nearby memories. The components
 * keep no state: they render from props and hand taps to callbacks, so the parent owns the data
 * and decides what opens. The card first has aroundState name the situation, then sets its
 * wording, icon and tap action together in one branch, and a single layout at the end draws
 * whichever was picked.
 */
import type { AppLangCode } from '../../../core/l10n/app-lang';
import { tr } from '../../../core/l10n/tr';
import { alpha, Palette } from '../../../core/theme/palette';
import { Geo } from '../../../core/utilities/geo';
import { Icon, type IconComponent } from '../../../core/widgets/icon';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { localCityName } from '../../../data/demo/city-names';
import type { NearbyHint } from '../../memories/public';
import type { GeoPosition } from '../../../data/models/geo-position';
import { aroundState } from '../domain/around-state';
import { IconBell, IconChevron, IconExpand, IconFlask, IconGps, IconNight, IconSparklesFilled, IconSparklesOutline } from './map-icons';

const GPS_GREEN = '#8FBF9A';

/** Whether the position is simulated or real GPS; opens the location sheet. */
export function PositionChip({ position, lang, onTap }: { position: GeoPosition; lang: AppLangCode; onTap: () => void }) {
  const color = position.simulated ? Palette.rose : GPS_GREEN;
  // The separator dot travels inside the argument with the place name, so a position without a
  // label leaves no dangling dot.
  const text = position.simulated
    ? tr('Posizione simulata{0}', [position.label ? ` · ${localCityName(position.label, lang)}` : ''])
    : tr('GPS reale attivo');
  return (
    <button
      type="button"
      className="lm-map-chip"
      style={{ color, borderColor: alpha(color, 0.5) }}
      onClick={onTap}
      data-simulated={position.simulated}
    >
      <Icon of={position.simulated ? IconFlask : IconGps} size={16} />
      <span className="lm-map-chip-text">{text}</span>
      <Icon of={IconExpand} size={16} />
    </button>
  );
}

/** The notifications button; its badge shows from one unread upwards. */
export function BellButton({ unread, onTap }: { unread: number; onTap: () => void }) {
  // The comparison yields null at 0, so no badge is drawn; a bare `unread &&` would print the 0
  // itself.
  return (
    <button type="button" className="lm-glass lm-map-bell" aria-label={tr('Notifiche')} onClick={onTap}>
      <Icon of={IconBell} size={22} />
      {unread >= 1 ? <span className="lm-map-badge" data-testid="unread-badge">{unread}</span> : null}
    </button>
  );
}

interface AroundProps {
  reachable: number;
  /**
   * Null means no hint; its count and distance are read only in the card's last branch.
   */
  hint: NearbyHint | null;
  /** Nearby memories are pulled only for a real fix: a simulated position cannot tell that nothing is here. */
  simulated: boolean;
  /** Seconds until the server confirms a position it refused as too fast a move; null while none waits. */
  confirmingS: number | null;
  /**
   * One of these four is attached per render: onNearby for reachable memories, onRealGps while
   * confirming or simulated, onCreate when there is no hint, onNavigate when there is one.
   */
  onNearby: () => void;
  onRealGps: () => void;
  onCreate: () => void;
  onNavigate: () => void;
}

/** What is around: memories to open, some further on, a position still to be confirmed, or only darkness. */
export function AroundCard({ reachable, hint, simulated, confirmingS, onNearby, onRealGps, onCreate, onNavigate }: AroundProps) {
  // Declared without values so that the compiler rejects a branch that forgets one of the four.
  let title: string;
  let subtitle: string;
  let icon: IconComponent;
  let onTap: () => void;
  const state = aroundState({ reachable, hasHint: hint !== null, simulated, confirmingS });
  if (state === 'reachable') {
    title = reachable === 1 ? tr('1 ricordo a pochi passi') : tr('{0} ricordi a pochi passi', [reachable]);
    subtitle = tr('Tocca per aprirli');
    icon = IconSparklesFilled;
    onTap = onNearby;
  } else if (state === 'confirming') {
    title = tr('Confermo la tua posizione…');
    // Comparing state does not narrow confirmingS, whose type still allows null, so the fallback
    // of 1 keeps a number in the text.
    subtitle = tr('I ricordi qui intorno arrivano tra {0} s', [confirmingS ?? 1]);
    icon = IconGps;
    onTap = onRealGps;
  } else if (state === 'simulated') {
    title = tr('Stai usando una posizione simulata');
    subtitle = tr('Usa il GPS reale per scoprire i ricordi qui intorno');
    icon = IconFlask;
    onTap = onRealGps;
  } else if (hint === null) {
    // Testing hint instead of state narrows it to non-null for the else branch, which reads its
    // count and distance.
    title = tr('Qui intorno è ancora buio');
    subtitle = tr('Lascia tu il primo ricordo');
    icon = IconNight;
    onTap = onCreate;
  } else {
    // Singular and plural are separate strings: a count of 1 takes the first, while 3 is passed
    // into {0} of the second.
    title = hint.count === 1 ? tr('1 ricordo nelle vicinanze') : tr('{0} ricordi nelle vicinanze', [hint.count]);
    subtitle = tr('Avvicinati per scoprirli · {0}', [Geo.formatDistance(hint.distance, { coarse: true })]);
    icon = IconSparklesOutline;
    onTap = onNavigate;
  }
  // The highlight follows the reachable count, not the chosen state. When it is 0, borderColor is
  // undefined and no inline border colour is set.
  const lit = reachable > 0;
  return (
    <LumenoCard
      onTap={onTap}
      highlight={lit}
      padding="14px 16px"
      color={alpha(Palette.ink, 0.92)}
      className="lm-map-around"
      style={{ borderColor: lit ? Palette.gold : undefined }}
    >
      <div className="lm-map-around-row" data-testid="around-card">
        <span className="lm-map-around-icon" data-lit={lit}>
          <Icon of={icon} size={24} />
        </span>
        <span className="lm-map-around-text">
          <span className="lm-map-around-title">{title}</span>
          <span className="lm-map-around-sub">{subtitle}</span>
        </span>
        <Icon of={IconChevron} size={22} color={Palette.grey} />
      </div>
    </LumenoCard>
  );
}
