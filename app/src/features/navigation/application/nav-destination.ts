import type { AppStore } from '../../../core/state/store';
import { tr } from '../../../core/l10n/tr';
import { locationProvider } from '../../map/public';
import { MemoryAccess, memoriesController, nearbyHintProvider } from '../../memories/public';
import type { NavDestination, NavMode } from '../domain/nav-reading';

/**
 * Where to guide, decided once when the screen opens: the centre of the nearest
 * hinted zone, or a memory only when it may be opened from here (so the screen
 * never reveals where a locked memory lies). Null when there is nothing to guide to.
 */
export function resolveDestination(store: AppStore, mode: NavMode, memoryId: string | null): NavDestination | null {
  if (mode === 'zone') {
    const hint = store.get(nearbyHintProvider);
    return hint === null ? null : { lat: hint.lat, lng: hint.lng, label: tr('Zona luminosa') };
  }
  const memory = memoryId === null ? undefined : memoriesController(store).byId(memoryId);
  if (memory === undefined) return null;
  const position = store.get(locationProvider).position;
  return MemoryAccess.canOpen(memory, position) ? { lat: memory.lat, lng: memory.lng, label: memory.title } : null;
}
