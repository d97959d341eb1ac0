import type { AppStore } from '../core/state/store';
import { IconError } from '../core/widgets/icons';
import { showLumenoSnack } from '../core/widgets/snack';
import { locationController } from '../features/map/public';

/** Turns the real GPS on again when the user had chosen it; says why when it cannot. */
export async function resumeGpsChoice(store: AppStore): Promise<void> {
  const message = await locationController(store).resumeGps();
  if (message !== null) showLumenoSnack(message, { icon: IconError });
}
