/** One aggregated cell of memories: its centre and how many lie in it. */
export interface GlowCell {
  readonly lat: number;
  readonly lng: number;
  readonly count: number;
}
