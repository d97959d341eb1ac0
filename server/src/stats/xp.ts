/** How the server scores experience, the same rule the leaderboard footnote states. */
export const XP_PER_PUBLISHED = 50;
export const XP_PER_DISCOVERED = 20;
export const XP_PER_LIKE_RECEIVED = 5;
export const XP_PER_DISCOVERER = 1;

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
