/** How the server scores experience; the leaderboard's footnote states the same figures. */
export const XP_PER_PUBLISHED = 50;
export const XP_PER_DISCOVERED = 20;
export const XP_PER_LIKE_RECEIVED = 5;
/** Per distinct other person who discovered at least one of the user's memories. */
export const XP_PER_DISCOVERER = 1;
