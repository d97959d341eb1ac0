import { useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { captureFrame, closeCamera, listCameras, openCamera } from '../../../core/platform/camera';
import { cameraErrorText } from './camera-errors';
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

export const TITLE_MAX = 60;
export const DESCRIPTION_MAX = 240;

/** Takes the photo of a photo memory on the spot, then asks for its title. */
export function CameraScreen() {
  const router = useRouter();
  const store = useStore();
  const drafts = useController(draftController);
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const cameras = useRef<MediaDeviceInfo[]>([]);
  const index = useRef(-1);
  const live = useRef(true);
  const opening = useRef(0);
  const capturing = useRef(false);
  const [ready, setReady] = useState(false);
  const [count, setCount] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [shooting, setShooting] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  const photoRef = useRef<string | null>(null);
  photoRef.current = photo;
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');

  const release = useCallback(() => {
    opening.current++;
    closeCamera(stream.current);
    stream.current = null;
    if (live.current) setReady(false);
  }, []);

  const init = useCallback(async () => {
    const attempt = ++opening.current;
    setError(null);
    try {
      const id = index.current >= 0 ? cameras.current[index.current]?.deviceId ?? null : null;
      const next = await openCamera(id || null);
      if (!live.current || attempt !== opening.current) {
        closeCamera(next);
        return;
      }
      closeCamera(stream.current);
      stream.current = next;
      // labels and the full list come with the permission
      cameras.current = await listCameras();
      if (!live.current || attempt !== opening.current) return;
      setCount(cameras.current.length);
      const using = next.getVideoTracks()[0]?.getSettings().deviceId;
      const at = cameras.current.findIndex((c) => c.deviceId === using);
      if (at >= 0) index.current = at;
      if (video.current) {
        video.current.srcObject = next;
        await video.current.play().catch(() => undefined);
      }
      if (live.current && attempt === opening.current) setReady(true);
    } catch (e) {
      if (live.current && attempt === opening.current) setError(cameraErrorText(e));
    }
  }, []);

  useEffect(() => {
    live.current = true;
    void init();
    // the camera is let go while the page is hidden, and taken again when it shows
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') release();
      else if (photoRef.current === null && stream.current === null) void init();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      live.current = false;
      document.removeEventListener('visibilitychange', onVisibility);
      release();
    };
  }, [init, release]);

  // the video element is made anew when coming back from the details view
  useEffect(() => {
    if (photo === null && video.current && stream.current && video.current.srcObject !== stream.current) {
      video.current.srcObject = stream.current;
      void video.current.play().catch(() => undefined);
    }
  }, [photo]);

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

  const switchCamera = () => {
    if (cameras.current.length < 2) return;
    index.current = (Math.max(0, index.current) + 1) % cameras.current.length;
    release();
    void init();
  };

  if (photo !== null) {
    return (
      <ScreenFrame title={tr('La tua fotografia')} backTo="/create">
        <div className="lm-print-page">
          <figure className="lm-print">
            <div className="lm-print-photo">
              <MemoryPhoto mediaPath={photo} alt={tr('La tua fotografia')} />
            </div>
            <figcaption className="lm-print-title" style={{ opacity: title.trim() === '' ? 0.35 : 1 }}>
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
              router.push('/create/review');
            }}
          />
          <GhostButton
            expand
            icon={IconReplay}
            label={tr('Scatta di nuovo')}
            onPressed={() => {
              setPhoto(null);
              if (stream.current === null) void init();
            }}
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
            <EmptyState icon={IconNoPhoto} title={tr('Fotocamera non disponibile')} message={error} actionLabel={tr('Riprova')} onAction={() => void init()} />
          )}
        </div>
      ) : null}
      <div className="lm-camera-top">
        <button type="button" className="lm-camera-round" aria-label={tr('Chiudi')} onClick={() => router.backOr('/create')}>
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
