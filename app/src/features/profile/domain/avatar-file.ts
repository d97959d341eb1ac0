import { trKey } from '../../../core/utilities/tr-key';

/** A chosen picture above this size is refused before it is read. */
export const AVATAR_MAX_BYTES = 20 * 1024 * 1024;
/** Side of the square avatar photo kept on the device. */
export const AVATAR_SIDE_PX = 512;

export const NOT_AN_IMAGE = trKey("Questo file non è un'immagine.");
export const IMAGE_TOO_LARGE = trKey("L'immagine è troppo grande (massimo 20 MB).");

/** Why a chosen file cannot become the avatar, before decoding it; null when it may be tried. */
export function avatarFileProblem(file: { readonly type: string; readonly size: number }): string | null {
  if (!file.type.startsWith('image/')) return NOT_AN_IMAGE;
  if (file.size > AVATAR_MAX_BYTES) return IMAGE_TOO_LARGE;
  return null;
}

/** The centred square of a picture, scaled down (never up) to the avatar's side. */
export function squareCrop(width: number, height: number, side = AVATAR_SIDE_PX): { sx: number; sy: number; sSide: number; out: number } {
  const sSide = Math.min(width, height);
  return { sx: (width - sSide) / 2, sy: (height - sSide) / 2, sSide, out: Math.max(1, Math.min(side, sSide)) };
}

export const avatarFileName = (nowMs: number): string => `lumeno_avatar_${nowMs}.jpg`;

/** An avatar kept on the server, by its address, rather than a file on this device. */
export const isServerPicture = (path: string): boolean => path.startsWith('/api/');
