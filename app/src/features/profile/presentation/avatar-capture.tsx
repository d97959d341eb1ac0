import { useRef, useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { fileStoreProvider } from '../../../core/platform/file-store-provider';
import { useAtomValue } from '../../../core/state/store';
import { EmptyState } from '../../../core/widgets/empty-state';
import { Icon } from '../../../core/widgets/icon';
import { IconBack, IconCamera } from '../../../core/widgets/icons';
import { LoadingIndicator } from '../../../core/widgets/loading-indicator';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { useCamera } from '../../camera/public';
import { avatarFromVideo } from './avatar-image';
import { IconNoPhoto } from './profile-icons';

/** The front camera in a round frame; returns the saved photo's path, or null when the user goes back. */
export function AvatarCapture({ onDone }: { onDone: (path: string | null) => void }) {
  const files = useAtomValue(fileStoreProvider);
  const video = useRef<HTMLVideoElement>(null);
  const { ready, error, retry } = useCamera(video, { facing: 'user' });
  const [busy, setBusy] = useState(false);

  const shoot = async () => {
    const v = video.current;
    if (!ready || busy || !v) return;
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
      {error !== null ? (
        <div className="lm-center-fill">
          <EmptyState icon={IconNoPhoto} title={tr('Fotocamera non disponibile')} message={error} actionLabel={tr('Riprova')} onAction={retry} />
        </div>
      ) : (
        <div className="lm-capture-body">
          <div className="lm-capture-circle">
            <video ref={video} muted playsInline aria-hidden />
            {!ready ? <LoadingIndicator /> : null}
          </div>
          {ready ? <PrimaryButton label={tr('Scatta')} icon={IconCamera} loading={busy} onPressed={() => void shoot()} /> : null}
        </div>
      )}
    </div>
  );
}
