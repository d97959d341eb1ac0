import { tr } from '../../../core/l10n/tr';
import { CameraError } from '../../../core/platform/camera';

/** The text shown for a camera that could not be opened. */
export function cameraErrorText(e: unknown): string {
  if (e instanceof CameraError) {
    if (e.code === 'NotFoundError' || e.code === 'DevicesNotFoundError') return tr('Nessuna fotocamera trovata su questo dispositivo.');
    if (/denied|NotAllowed|Security/i.test(e.code)) return tr('Permesso fotocamera non concesso. Puoi abilitarlo dalle impostazioni di sistema.');
    return tr('Fotocamera non disponibile ({0}).', [e.code]);
  }
  return tr('Fotocamera non disponibile.');
}
