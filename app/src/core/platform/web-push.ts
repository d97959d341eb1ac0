/** A browser's push subscription as the server takes it. */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** The browser's push facility. Its operations may throw; callers absorb that. */
export interface WebPushFacility {
  /** Whether this browser can receive pushes at all. */
  readonly supported: boolean;
  /** Whether the user has granted notifications (nothing is asked here). */
  granted(): boolean;
  /** The current subscription, made for `publicKey` when there is none (or one for another key). */
  subscribe(publicKey: string): Promise<WebPushSubscription>;
  /** Ends the current subscription; its endpoint, or null when there was none. */
  unsubscribe(): Promise<string | null>;
}
