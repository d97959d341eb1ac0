import { useEffect, useState, type CSSProperties } from 'react';
import { fileStoreProvider } from '../../../core/platform/file-store-provider';
import { useStore } from '../../../core/state/store';
import { Palette } from '../../../core/theme/palette';
import { Icon } from '../../../core/widgets/icon';
import { IconImage } from '../../../core/widgets/icons';

export interface MemoryPhotoProps {
  /** Only the path is used; null or a missing file shows the placeholder. */
  readonly mediaPath: string | null;
  readonly fit?: 'cover' | 'contain';
  readonly alt?: string;
  readonly style?: CSSProperties;
}

/** The photo of a memory from the app's files, or a placeholder while there is none. */
export function MemoryPhoto({ mediaPath, fit = 'cover', alt = '', style }: MemoryPhotoProps) {
  const files = useStore().get(fileStoreProvider);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setUrl(null);
    if (mediaPath) {
      files.read(mediaPath).then(
        (blob) => {
          if (!live || blob === null || blob.size === 0) return;
          made = URL.createObjectURL(blob);
          setUrl(made);
        },
        () => undefined, // an unreadable file is shown as missing
      );
    }
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [files, mediaPath]);

  const box: CSSProperties = { width: '100%', height: '100%', display: 'block', ...style };
  if (url === null) {
    return (
      <div className="lm-memory-photo-empty" style={{ ...box, background: Palette.surface }} role={alt ? 'img' : undefined} aria-label={alt || undefined}>
        <Icon of={IconImage} size={32} color={Palette.grey} />
      </div>
    );
  }
  return <img src={url} alt={alt} style={{ ...box, objectFit: fit }} onError={() => setUrl(null)} />;
}
