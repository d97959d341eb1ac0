export interface Place { readonly latitude: number; readonly longitude: number }

export const M_PER_DEG_LAT = 111_195;

/** The place `m` metres north of `p` (south when negative). */
export const north = (p: Place, m: number): Place => ({ latitude: p.latitude + m / M_PER_DEG_LAT, longitude: p.longitude });

/** The place `deg` degrees of longitude east of `p`. */
export const east = (p: Place, deg: number): Place => ({ latitude: p.latitude, longitude: p.longitude + deg });
