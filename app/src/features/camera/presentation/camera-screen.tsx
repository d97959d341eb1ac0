import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { captureFrame } from '../../../core/platform/camera';
import { documentPath } from '../../../core/platform/file-store';
import { fileStoreProvider } from '../../../core/platform/file-store-provider';
import { hapticsProvider } from '../../../core/platform/haptics-provider';
import { useRouter } from '../../../core/routing/navigator';
import { useController, useStore } from '../../../core/state/store';
import { Palette } from '../../../core/theme/palette';
import { EmptyState } from '../../../core/widgets/empty-state';
import { GhostButton } from '../../../core/widgets/ghost-button';
import { Icon } from '../../../core/widgets/icon';
import { IconCamera, IconClose, IconError, IconNoPhoto, IconReplay, IconSwitchCamera } from '../../../core/widgets/icons';
import { Pill } from '../../../core/widgets/pill';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { draftController, MemoryPhoto, photoDraft } from '../../memories/public';
import './camera.css';
import { useCamera } from './use-camera';
import { href } from '../../../core/routing/links';

export const TITLE_MAX = 60;
export const DESCRIPTION_MAX = 240;

/** Takes the photo of a photo memory on the spot, then asks for its title. */
export function CameraScreen() {
  const router = useRouter();
  const store = useStore();
  const drafts = useController(draftController);
  const video = useRef<HTMLVideoElement>(null);
  const live = useRef(true);
  const capturing = useRef(false);
  const [shooting, setShooting] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const { ready, error, count, retry, switchCamera } = useCamera(video, { paused: photo !== null });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const shoot = async () => {
    if (!ready || capturing.current || video.current === null) return;
    capturing.current = true;
    setShooting(true);
    store.get(hapticsProvider).play('medium');
    try {
      const blob = await captureFrame(video.current);
      const path = documentPath(`lumeno_foto_${Date.now()}.jpg`);
      await store.get(fileStoreProvider).write(path, blob);
      if (live.current) setPhoto(path);
    } catch {
      if (live.current) showLumenoSnack(tr('Scatto non riuscito. Riprova.'), { icon: IconError });
    } finally {
      capturing.current = false;
      if (live.current) setShooting(false);
    }
  };

  if (photo !== null) {
    return (
      <ScreenFrame title={tr('La tua fotografia')} backTo="/create">
        <div className="lm-print-page">
          <figure className="lm-print">
            <div className="lm-print-photo">
              <MemoryPhoto mediaPath={photo} alt={tr('La tua fotografia')} />
            </div>
            <figcaption className="lm-print-title" data-placeholder={title.trim() === ''}>
              {title.trim() === '' ? tr('Il tuo titolo') : title}
            </figcaption>
          </figure>
          <label className="lm-field">
            <span>{tr('Titolo')}</span>
            <input type="text" value={title} maxLength={TITLE_MAX} autoCapitalize="sentences" enterKeyHint="next" onChange={(e) => setTitle(e.target.value)} />
          </label>
          <label className="lm-field">
            <span>{tr('Descrizione (facoltativa)')}</span>
            <textarea value={description} maxLength={DESCRIPTION_MAX} rows={3} onChange={(e) => setDescription(e.target.value)} />
          </label>
          <PrimaryButton
            expand
            label={tr('Continua')}
            onPressed={title.trim() === '' ? undefined : () => {
              drafts.set(photoDraft(title, description, photo));
              router.push(href('createReview'));
            }}
          />
          <GhostButton
            expand
            icon={IconReplay}
            label={tr('Scatta di nuovo')}
            onPressed={() => setPhoto(null)}
          />
        </div>
      </ScreenFrame>
    );
  }

  return (
    <div className="lm-camera">
      <video ref={video} className="lm-camera-preview" playsInline muted aria-label={tr('Anteprima della fotocamera')} />
      {!ready ? (
        <div className="lm-camera-cover">
          {error === null ? (
            <span className="lm-spinner" role="status" aria-label={tr('Apertura della fotocamera')} />
          ) : (
            <EmptyState icon={IconNoPhoto} title={tr('Fotocamera non disponibile')} message={error} actionLabel={tr('Riprova')} onAction={retry} />
          )}
        </div>
      ) : null}
      <div className="lm-camera-top">
        <button type="button" className="lm-camera-round" aria-label={tr('Chiudi')} onClick={() => router.backOr(href('create'))}>
          <Icon of={IconClose} size={24} />
        </button>
        <Pill label={tr('Scatto sul momento')} icon={IconCamera} color={Palette.lightGold} />
        <button type="button" className="lm-camera-round" aria-label={tr('Cambia fotocamera')} disabled={count < 2} onClick={switchCamera}>
          <Icon of={IconSwitchCamera} size={24} />
        </button>
      </div>
      {ready ? (
        <button type="button" className="lm-shutter" data-busy={shooting} aria-label={tr('Scatta')} onClick={() => void shoot()}>
          <span />
        </button>
      ) : null}
    </div>
  );
}
