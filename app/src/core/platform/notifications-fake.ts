/*
 * An in-memory NotificationFacility whose results are set through public fields before a call.
 * Calls are counted even when they are set to fail, whereas `posted` holds only the notifications
 * that were accepted.
 */
import type { DeviceNotification, NotificationFacility, NotificationPermissionAnswer } from './notifications';

/** A scripted facility for tests: records what was asked and posted, and can tap. */
export class FakeNotificationFacility implements NotificationFacility {
  /**
   * An Error here makes requestPermission reject with it instead of answering.
   */
  answer: NotificationPermissionAnswer | Error = 'granted';
  initError: Error | null = null;
  postError: Error | null = null;
  initCalls = 0;
  permissionRequests = 0;
  readonly posted: DeviceNotification[] = [];
  private onTap: ((payload: string) => void) | null = null;

  initialize(onTap: (payload: string) => void): Promise<void> {
    this.initCalls++;
    if (this.initError) return Promise.reject(this.initError);
    // Stored only after a successful start, so tap() does nothing before initialize or when its
    // first call failed.
    this.onTap = onTap;
    return Promise.resolve();
  }

  requestPermission(): Promise<NotificationPermissionAnswer> {
    this.permissionRequests++;
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }

  post(n: DeviceNotification): Promise<void> {
    if (this.postError) return Promise.reject(this.postError);
    this.posted.push(n);
    return Promise.resolve();
  }

  /** The user taps a notification carrying `payload`. */
  tap(payload: string): void {
    this.onTap?.(payload);
  }
}
