import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { fileStoreProvider } from '../../../core/platform/file-store-provider';
import { useAtomValue } from '../../../core/state/store';
import { EmptyState } from '../../../core/widgets/empty-state';
import { Icon } from '../../../core/widgets/icon';
import { IconBack, IconCamera } from '../../../core/widgets/icons';
import { LoadingIndicator } from '../../../core/widgets/loading-indicator';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { avatarFromVideo } from './avatar-image';
import { IconNoPhoto } from './profile-icons';

type Phase = 'starting' | 'ready' | 'unavailable';

/** The front camera in a round frame; returns the saved photo's path, or null when the user goes back. */
export function AvatarCapture({ onDone }: { onDone: (path: string | null) => void }) {
  const files = useAtomValue(fileStoreProvider);
  const video = useRef<HTMLVideoElement>(null);
  const [phase, setPhase] = useState<Phase>('starting');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let live = true;
    (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
        const s = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user', width: { ideal: 720 }, height: { ideal: 960 } }, audio: false });
        // closed before the camera was ready: let it go at once
        if (!live) return s.getTracks().forEach((t) => t.stop());
        stream = s;
        const v = video.current;
        if (!v) throw new Error('no preview');
        v.srcObject = s;
        await v.play();
        if (live) setPhase('ready');
      } catch {
        if (live) setPhase('unavailable');
      }
    })();
    return () => {
      live = false;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  const shoot = async () => {
    const v = video.current;
    if (phase !== 'ready' || busy || !v) return;
    setBusy(true);
    try {
      onDone(await avatarFromVideo(files, v));
    } catch {
      setBusy(false);
    }
  };

  return (
    <div className="lm-capture" role="dialog" aria-modal="true" aria-labelledby="lm-capture-title">
      <header className="lm-topbar">
        <button type="button" className="lm-icon-button" aria-label={tr('Indietro')} onClick={() => onDone(null)}>
          <Icon of={IconBack} size={24} />
        </button>
        <h1 id="lm-capture-title">{tr('Foto profilo')}</h1>
      </header>
      {phase === 'unavailable' ? (
        <div className="lm-center-fill">
          <EmptyState icon={IconNoPhoto} title={tr('Fotocamera non disponibile')} message={tr('Fotocamera non disponibile o permesso non concesso.')} />
        </div>
      ) : (
        <div className="lm-capture-body">
          <div className="lm-capture-circle">
            <video ref={video} muted playsInline aria-hidden />
            {phase === 'starting' ? <LoadingIndicator /> : null}
          </div>
          {phase === 'ready' ? <PrimaryButton label={tr('Scatta')} icon={IconCamera} loading={busy} onPressed={() => void shoot()} /> : null}
        </div>
      )}
    </div>
  );
}
