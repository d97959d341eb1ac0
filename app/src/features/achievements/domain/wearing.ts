import { AppUser } from '../../../data/models/app-user';
import type { RewardDef } from '../../../data/models/reward-def';

/** Whether the profile wears the reward as its frame or title. */
export function isWorn(me: AppUser, r: RewardDef): boolean {
  return me.frame === r.id || me.customTitle === r.id;
}

/** Wears a frame or title, replacing the one worn before, or takes it off when it is the one worn. */
export function toggleWorn(me: AppUser, r: RewardDef): { next: AppUser; worn: boolean } {
  const worn = isWorn(me, r);
  if (r.type === 'cornice') return { next: worn ? AppUser.copyWith(me, { clearFrame: true }) : AppUser.copyWith(me, { frame: r.id }), worn: !worn };
  return { next: worn ? AppUser.copyWith(me, { clearTitle: true }) : AppUser.copyWith(me, { customTitle: r.id }), worn: !worn };
}
