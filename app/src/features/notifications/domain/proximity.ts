import { trKey } from '../../../core/utilities/tr-key';
import type { NotifType } from '../../../data/models/notif-type';
import { isUnopened, type Memory } from '../../../data/models/memory';
import { href } from '../../../core/routing/links';

/**
 * The proximity alert with `count` undiscovered memories in reach, its texts untranslated.
 * It opens the map: by the time it is tapped the user may have walked out of reach.
 */
export function proximityAlert(count: number): { type: NotifType; title: string; body: string; args: readonly number[]; route: string } {
  const rich = count >= 3;
  return {
    type: rich ? 'richZone' : 'nearMemory',
    route: href('map'),
    title: rich ? trKey('Hai raggiunto una zona ricca di ricordi') : trKey('Sei vicino a un ricordo. Apri la mappa!'),
    body: count < 2 ? trKey("C'è un ricordo a pochi passi da te.") : trKey('Ci sono {0} ricordi a pochi passi da te.'),
    args: count < 2 ? [] : [count],
  };
}

/**
 * The memory a change of the reachable list should alert about: the first one,
 * in list order, neither discovered nor own and not reachable before; with the
 * number of such memories now in reach. Null when there is none.
 */
export function proximityCandidate(
  previous: readonly Memory[] | null,
  next: readonly Memory[],
): { memoryId: string; count: number } | null {
  const kept = next.filter(isUnopened);
  if (kept.length === 0) return null;
  const before = new Set((previous ?? []).map((m) => m.id));
  const fresh = kept.find((m) => !before.has(m.id));
  return fresh ? { memoryId: fresh.id, count: kept.length } : null;
}
