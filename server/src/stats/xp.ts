import { XP_PER_DISCOVERED, XP_PER_DISCOVERER, XP_PER_LIKE_RECEIVED, XP_PER_PUBLISHED } from '@lumeno/contract/xp-rules';

export { XP_PER_DISCOVERED, XP_PER_DISCOVERER, XP_PER_LIKE_RECEIVED, XP_PER_PUBLISHED };

export interface XpInputs {
  readonly published: number;
  readonly discovered: number;
  readonly likes: number;
  /** Distinct other people who discovered at least one of the user's memories. */
  readonly discoverers: number;
}

export function xpOf(v: XpInputs): number {
  return v.published * XP_PER_PUBLISHED + v.discovered * XP_PER_DISCOVERED + v.likes * XP_PER_LIKE_RECEIVED + v.discoverers * XP_PER_DISCOVERER;
}
