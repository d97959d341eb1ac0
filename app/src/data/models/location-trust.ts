const NAMES = ['seed', 'gps', 'simulated'] as const;

/** How a memory's position was obtained; stored by its member name. */
export type LocationTrust = (typeof NAMES)[number];

export const LocationTrust = {
  values: NAMES,
  /** What a stored memory without a claim reads as. */
  fallback: 'seed' as LocationTrust,
};
