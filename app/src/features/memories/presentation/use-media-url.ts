import { useEffect, useState } from 'react';
import { fileStoreProvider } from '../../../core/platform/file-store-provider';
import { useStore } from '../../../core/state/store';

/** An object URL for a stored media file while it exists; null while loading or when it is gone. */
export function useMediaUrl(path: string | null): string | null {
  const store = useStore();
  const [url, setUrl] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    store
      .get(fileStoreProvider)
      .read(path)
      .then(
        (blob) => {
          if (!live) return;
          made = blob ? URL.createObjectURL(blob) : null;
          setUrl({ path, url: made });
        },
        () => live && setUrl({ path, url: null }),
      );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, store]);
  return url && url.path === path ? url.url : null;
}
