import sharp from 'sharp';
import { AVATAR_MAX_SIDE_PX } from '@lumeno/contract/account';
import { sniffMedia } from '../memories/media-sniff';

/** A picture of more pixels than this is refused from its header, before anything is decoded. */
const MAX_INPUT_PIXELS = 40_000_000;

const tooManyPixels = (e: unknown) => /pixel limit/i.test(e instanceof Error ? e.message : '');

export class AvatarImageError extends Error {
  constructor(readonly reason: 'not_image' | 'too_large') {
    super(reason);
  }
}

/**
 * The avatar as the server keeps it: a JPEG of at most 512 px a side, turned upright, with no
 * metadata (sharp writes none unless asked, so EXIF with its place and camera is gone).
 */
export async function avatarJpeg(input: Buffer): Promise<Buffer> {
  if (sniffMedia(input)?.kind !== 'photo') throw new AvatarImageError('not_image');
  const img = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
  let meta: Awaited<ReturnType<typeof img.metadata>>;
  try {
    meta = await img.metadata();
  } catch (e) {
    throw new AvatarImageError(tooManyPixels(e) ? 'too_large' : 'not_image');
  }
  if (!meta.width || !meta.height) throw new AvatarImageError('not_image');
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw new AvatarImageError('too_large');
  try {
    return await img
      .rotate()
      .resize(AVATAR_MAX_SIDE_PX, AVATAR_MAX_SIDE_PX, { fit: 'cover', withoutEnlargement: true })
      .jpeg({ quality: 86, mozjpeg: true })
      .toBuffer();
  } catch (e) {
    throw new AvatarImageError(tooManyPixels(e) ? 'too_large' : 'not_image');
  }
}
