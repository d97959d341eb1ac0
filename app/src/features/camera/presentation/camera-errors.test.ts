import { describe, expect, it } from 'vitest';
import { CameraError } from '../../../core/platform/camera';
import { cameraErrorText } from './camera-errors';

describe('cameraErrorText', () => {
  it.each([
    [new CameraError('NotAllowedError'), 'Permesso fotocamera non concesso. Puoi abilitarlo dalle impostazioni di sistema.'],
    [new CameraError('PermissionDenied'), 'Permesso fotocamera non concesso. Puoi abilitarlo dalle impostazioni di sistema.'],
    [new CameraError('NotFoundError'), 'Nessuna fotocamera trovata su questo dispositivo.'],
    [new CameraError('NotReadableError'), 'Fotocamera non disponibile (NotReadableError).'],
    [new Error('boom'), 'Fotocamera non disponibile.'],
  ])('%s', (e, text) => {
    expect(cameraErrorText(e)).toBe(text);
  });
});
