import sharp from 'sharp';

/** Decoding a small upload into a huge canvas is refused before any pixel is allocated. */
const MAX_INPUT_PIXELS = 40_000_000;

export class PhotoDecodeError extends Error {}

/**
 * Re-encodes a photo in its own format. sharp writes no metadata unless asked, so EXIF
 * (GPS, camera, time), XMP and ICC comments are gone; the orientation is applied first.
 */
export async function cleanPhoto(input: Buffer, mime: string): Promise<Buffer> {
  try {
    const img = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
    if (mime === 'image/png') return await img.png().toBuffer();
    if (mime === 'image/webp') return await img.webp({ quality: 86 }).toBuffer();
    return await img.jpeg({ quality: 86, mozjpeg: true }).toBuffer();
  } catch (e) {
    throw new PhotoDecodeError(e instanceof Error ? e.message : String(e));
  }
}
