import type { FileStore } from '../core/platform/file-store';

/**
 * Object URLs for photos in the documents directory. Each path gets one URL for the run:
 * avatar photos are few and never rewritten (a new photo has a new name).
 */
export function photoResolver(files: FileStore): (path: string) => Promise<string | null> {
  const urls = new Map<string, Promise<string | null>>();
  return (path) => {
    let url = urls.get(path);
    if (!url) {
      url = files.read(path).then((blob) => (blob === null ? null : URL.createObjectURL(blob)));
      // a failed or missing read may succeed later
      void url.then((u) => u === null && urls.delete(path), () => urls.delete(path));
      urls.set(path, url);
    }
    return url;
  };
}
