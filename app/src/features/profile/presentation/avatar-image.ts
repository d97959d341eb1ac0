import { avatarFileName, NOT_AN_IMAGE, squareCrop } from '../domain/avatar-file';
import { documentPath, type FileStore } from '../../../core/platform/file-store';

export class AvatarImageError extends Error {
  /** `reason`: an Italian text for `tr`. */
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'AvatarImageError';
  }
}

/**
 * Draws the picture's centred square at the avatar's size and encodes it as JPEG;
 * re-encoding through a canvas keeps only pixels, so no metadata (place, device) survives.
 */
async function toJpeg(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
  const c = squareCrop(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = c.out;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.drawImage(source, c.sx, c.sy, c.sSide, c.sSide, 0, 0, c.out, c.out);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.86));
  if (!blob) throw new Error('encoding failed');
  return blob;
}

async function keep(files: FileStore, jpeg: Blob): Promise<string> {
  const path = documentPath(avatarFileName(Date.now()));
  await files.write(path, jpeg);
  return path;
}

/** A chosen picture file, checked by the caller, as a new avatar photo on the device; its path. */
export async function avatarFromFile(files: FileStore, file: Blob): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new AvatarImageError(NOT_AN_IMAGE);
  }
  try {
    return await keep(files, await toJpeg(bitmap, bitmap.width, bitmap.height));
  } finally {
    bitmap.close();
  }
}

/** The camera's current frame as a new avatar photo on the device; its path. */
export async function avatarFromVideo(files: FileStore, video: HTMLVideoElement): Promise<string> {
  const w = video.videoWidth || 480;
  const h = video.videoHeight || 640;
  // the preview is mirrored for the user; the photo keeps the true sides
  return keep(files, await toJpeg(video, w, h));
}
