import type { AppUser } from '../../../data/models/app-user';
import type { RewardDef } from '../../../data/models/reward-def';

/** Whether the profile wears the reward as its frame or title. */
export function isWorn(me: AppUser, r: RewardDef): boolean {
  return me.frame === r.id || me.customTitle === r.id;
}

/** Wears a frame or title, replacing the one worn before, or takes it off when it is the one worn. */
export function toggleWorn(me: AppUser, r: RewardDef): { next: AppUser; worn: boolean } {
  const worn = isWorn(me, r);
  if (r.type === 'cornice') return { next: worn ? me.copyWith({ clearFrame: true }) : me.copyWith({ frame: r.id }), worn: !worn };
  return { next: worn ? me.copyWith({ clearTitle: true }) : me.copyWith({ customTitle: r.id }), worn: !worn };
}
