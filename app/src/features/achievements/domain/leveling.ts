import { trKey } from '../../../core/utilities/tr-key';
import { roundHalfAway } from '../../../core/utilities/rounding';

export const MAX_LEVEL = 50;

/** First level of each title, highest first. */
const TITLES: readonly (readonly [number, string])[] = [
  [50, trKey('Leggenda di Lumeno')],
  [45, trKey('Maestro dei ricordi')],
  [36, trKey('Esploratore esperto')],
  [28, trKey('Collezionista')],
  [20, trKey('Custode dei luoghi')],
  [15, trKey('Cercatore di ricordi')],
  [10, trKey('Viaggiatore')],
  [5, trKey('Esploratore')],
  [1, trKey('Novizio')],
];

function xpForLevel(level: number): number {
  return level <= 1 ? 0 : roundHalfAway(60 * Math.pow(level - 1, 1.85));
}

function levelForXp(xp: number): number {
  let level = 1;
  while (level < MAX_LEVEL && xp >= xpForLevel(level + 1)) level++;
  return level;
}

/** Progress through the current level, 0…1; 1 at the top level. */
function progress(xp: number): number {
  const l = levelForXp(xp);
  if (l === MAX_LEVEL) return 1;
  const from = xpForLevel(l);
  const p = (xp - from) / (xpForLevel(l + 1) - from);
  return Math.min(1, Math.max(0, p));
}

/** The Italian title of a level; translate it with `tr` where it is shown or stored. */
function sourceTitleForLevel(level: number): string {
  return (TITLES.find(([from]) => level >= from) ?? TITLES[TITLES.length - 1]!)[1];
}

/** The level curve (1…50) and the level titles. */
export const Leveling = { xpForLevel, levelForXp, progress, sourceTitleForLevel };
