/** A position of the user. */
export interface GeoPosition {
  readonly lat: number;
  readonly lng: number;
  /** Not to be trusted as the device's real location: the demo position, or a mocked fix. */
  readonly simulated: boolean;
  /** Horizontal accuracy in metres; 0 when not reported. */
  readonly accuracy: number;
  /** Shown beside "simulated": the demo city, or the mocked-fix note; null for a normal fix. */
  readonly label: string | null;
}

export function geoPosition(p: { lat: number; lng: number; simulated?: boolean; accuracy?: number; label?: string | null }): GeoPosition {
  return { lat: p.lat, lng: p.lng, simulated: p.simulated ?? false, accuracy: p.accuracy ?? 0, label: p.label ?? null };
}
