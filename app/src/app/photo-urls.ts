import type { FileStore } from '../core/platform/file-store';

/**
 * Object URLs for photos in the documents directory. Each path gets one URL for the run:
 * avatar photos are few and never rewritten (a new photo has a new name).
 */
/** An avatar's address on the server: its owner and its version. */
export interface AvatarAddress {
  readonly params: { readonly id: string };
  readonly query: { readonly v: string };
}

const AVATAR_ADDRESS = /^\/api\/users\/(\d{1,15})\/avatar\?v=(\d{1,15})$/;

export function photoResolver(files: FileStore, download?: (at: AvatarAddress) => Promise<Uint8Array> | null): (path: string) => Promise<string | null> {
  const urls = new Map<string, Promise<string | null>>();
  // a picture on the server (another user's avatar) is fetched with the session; its address names its version
  const read = (path: string): Promise<Blob | null> => {
    if (!path.startsWith('/api/')) return files.read(path);
    const m = AVATAR_ADDRESS.exec(path);
    const bytes = m ? download?.({ params: { id: m[1]! }, query: { v: m[2]! } }) : null;
    return bytes ? bytes.then((b) => new Blob([b as BlobPart], { type: 'image/jpeg' })) : Promise.resolve(null);
  };
  return (path) => {
    let url = urls.get(path);
    if (!url) {
      url = read(path).then((blob) => (blob === null ? null : URL.createObjectURL(blob)));
      // a failed or missing read may succeed later
      void url.then((u) => u === null && urls.delete(path), () => urls.delete(path));
      urls.set(path, url);
    }
    return url;
  };
}
