/** Hands a destination to another app: a map app for geo: links, else the browser. */
export interface ExternalNavigator {
  /** True when something was opened; false when nothing could take it. Never throws. */
  open(geoUri: string, webUrl: string): boolean;
}
