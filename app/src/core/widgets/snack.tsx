import { createRoot, type Root } from 'react-dom/client';
import './widgets.css';
import { Palette } from '../theme/palette';
import { Icon, type IconComponent } from './icon';
import { IconError, IconSparkles } from './icons';

export const SNACK_MS = 3000;
const LEAVE_MS = 180;

let root: Root | null = null;
let timers: ReturnType<typeof setTimeout>[] = [];
let serial = 0;
/** The shown snack reports a failure. */
let shownError = false;

function host(): Root {
  if (root) return root;
  const el = document.createElement('div');
  el.className = 'lm-snack-host';
  el.setAttribute('aria-live', 'polite');
  document.body.appendChild(el);
  root = createRoot(el);
  return root;
}

function render(message: string | null, icon: IconComponent, leaving: boolean, key: number) {
  host().render(
    message === null ? null : (
      <div key={key} className="lm-snack" role="status" data-leaving={leaving}>
        <Icon of={icon} size={18} color={Palette.gold} />
        <span>{message}</span>
      </div>
    ),
  );
}

/**
 * Shows a short message at the bottom for 3 seconds, replacing any shown one;
 * over the home shell it sits above the tab bar and the create button.
 */
export function showLumenoSnack(message: string, { icon = IconSparkles }: { icon?: IconComponent } = {}): void {
  timers.forEach(clearTimeout);
  const key = ++serial;
  shownError = icon === IconError;
  render(message, icon, false, key);
  timers = [
    setTimeout(() => render(message, icon, true, key), SNACK_MS - LEAVE_MS),
    setTimeout(() => { shownError = false; render(null, icon, false, key); }, SNACK_MS),
  ];
}

/** After a success, a failure reported before it no longer holds: its snack goes. */
export function clearErrorSnack(): void {
  if (shownError) hideLumenoSnack();
}

/** Removes a shown snack at once (for screens that are closing). */
export function hideLumenoSnack(): void {
  shownError = false;
  timers.forEach(clearTimeout);
  timers = [];
  if (root) render(null, IconSparkles, false, serial);
}
