import { trKey } from '../../../core/l10n/tr';
import type { IconComponent } from '../../../core/widgets/icon';
import {
  IconCompassFilled, IconCompassOutline, IconPersonFilled, IconPersonOutline,
  IconPlaceFilled, IconPlaceOutline, IconTrophyFilled, IconTrophyOutline,
} from './shell-icons';

export interface ShellTab {
  readonly label: string;
  readonly icon: IconComponent;
  readonly activeIcon: IconComponent;
}

/** The bar's tabs, in the order of the shell's branches. */
export const SHELL_TAB_ITEMS: readonly ShellTab[] = [
  { label: trKey('Mappa'), icon: IconPlaceOutline, activeIcon: IconPlaceFilled },
  { label: trKey('Esplora'), icon: IconCompassOutline, activeIcon: IconCompassFilled },
  { label: trKey('Classifica'), icon: IconTrophyOutline, activeIcon: IconTrophyFilled },
  { label: trKey('Profilo'), icon: IconPersonOutline, activeIcon: IconPersonFilled },
];
