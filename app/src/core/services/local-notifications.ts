import type { NotificationChannel, NotificationFacility } from '../platform/notifications';
import { logger } from '../logging/logger';

const log = logger('notifications');

/** The channel of a (translated) channel label, named with the product word. */
export function channelOf(label: string): NotificationChannel {
  return {
    id: `lumeno_${label}`,
    name: `Lumeno · ${label}`,
    description: `Notifiche di Lumeno (${label})`,
  };
}

/**
 * Device notifications over the platform facility. Everything that can go wrong
 * on the device stays here: callers get a boolean, never an error.
 */
export class LocalNotificationsService {
  private initialized = false;
  private _permission: boolean | null = null;
  /** Called with the payload of a tapped notification. */
  onTap: ((payload: string) => void) | null = null;

  constructor(private readonly facility: NotificationFacility) {}

  /** The answer to the last permission request; null until asked. */
  get permission(): boolean | null {
    return this._permission;
  }

  private async _init(): Promise<void> {
    if (this.initialized) return;
    try {
      await this.facility.initialize((payload) => this._tapped(payload));
      this.initialized = true;
    } catch (e) {
      log.debug(`device notifications unavailable: ${String(e)}`);
    }
  }

  private _tapped(payload: string): void {
    if (payload !== '' && this.onTap) this.onTap(payload);
  }

  async requestPermission(): Promise<boolean> {
    await this._init();
    if (!this.initialized) return false;
    try {
      const answer = await this.facility.requestPermission();
      this._permission = answer === null ? true : answer === 'granted';
    } catch (e) {
      log.debug(`permission request failed: ${String(e)}`);
      this._permission = false;
    }
    return this._permission;
  }

  async show(id: number, title: string, body: string, channelLabel: string, payload: string): Promise<boolean> {
    if (this._permission === null) await this.requestPermission();
    if (this._permission !== true || !this.initialized) return false;
    try {
      await this.facility.post({ id, title, body, channel: channelOf(channelLabel), payload });
      return true;
    } catch (e) {
      log.debug(`post failed: ${String(e)}`);
      return false;
    }
  }
}
