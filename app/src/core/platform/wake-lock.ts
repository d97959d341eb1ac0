/** Keeps the screen on while a screen needs it (navigating on foot). */
export interface ScreenWakeLock {
  /**
   * Asks for the screen to stay on until the returned release is called; taken
   * again whenever the page comes back to the front. Never throws; does nothing
   * where the browser offers no wake lock.
   */
  hold(): () => void;
}
