/** The answer to a permission request; null when the device has no such permission. */
export type NotificationPermissionAnswer = 'granted' | 'refused' | null;

/** A channel of device notifications: what the user sees and can silence as one kind. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface DeviceNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** A route path of the app, opened when the notification is tapped. */
  readonly payload: string;
}

/** The device's notification facility. Its operations may throw; the service absorbs that. */
export interface NotificationFacility {
  /** Prepares the facility; `onTap` receives the payload of each tapped notification. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  requestPermission(): Promise<NotificationPermissionAnswer>;
  post(n: DeviceNotification): Promise<void>;
}
