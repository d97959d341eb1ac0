import sharp from 'sharp';
import type { TestApp, SignedInUser } from '../test-support';
import { recordNewDeliveries } from './memories-repository';
import { parseWireId } from './memory-wire';

/** Small builders for the memory tests: multipart bodies, real media bytes, an upload call. */

export interface FilePart {
  readonly bytes: Uint8Array;
  readonly filename?: string;
  readonly contentType?: string;
}

export function multipartBody(fields: Record<string, string>, file?: FilePart, fileField = 'media') {
  const boundary = `----lumeno${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="${file.filename ?? 'file.bin'}"\r\n` +
          `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A JPEG that carries EXIF with a GPS position and a camera name. */
export async function jpegWithGps(): Promise<Buffer> {
  return sharp({ create: { width: 32, height: 24, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'TestCam', Model: 'Secret 1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '45/1 27/1 51/1', GPSLongitudeRef: 'E', GPSLongitude: '9/1 11/1 24/1' },
    })
    .toBuffer();
}

/** The first page of an Ogg stream followed by filler: enough for the sniffing rules. */
export function oggBytes(size = 2048): Buffer {
  const b = Buffer.alloc(size, 0);
  b.write('OggS', 0, 'ascii');
  b.write('OpusHead', 28, 'ascii');
  return b;
}

export function metaOf(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { type: 'postcard', title: 'Saluti', text: 'Un pensiero lasciato qui per te.', lat: 45.4642, lng: 9.19, city: 'Milano', countryCode: 'IT', trust: 'gps', ...over };
}

export async function upload(t: TestApp, user: SignedInUser | null, meta: Record<string, unknown> | string, file?: FilePart) {
  const body = multipartBody({ meta: typeof meta === 'string' ? meta : JSON.stringify(meta) }, file);
  return t.app.inject({ method: 'POST', url: '/api/memories', payload: body.payload, headers: { ...body.headers, ...(user?.headers ?? {}) } });
}

/** Uploads and returns the new memory's id ("r" + digits). */
export async function publish(t: TestApp, user: SignedInUser, over: Record<string, unknown> = {}, file?: FilePart): Promise<string> {
  const res = await upload(t, user, metaOf(over), file);
  if (res.statusCode !== 201) throw new Error(`upload failed ${res.statusCode}: ${res.body}`);
  return res.json<{ id: string }>().id;
}

export async function nearby(t: TestApp, user: SignedInUser, lat: number, lng: number) {
  return t.app.inject({ method: 'GET', url: `/api/memories/nearby?lat=${lat}&lng=${lng}`, headers: user.headers });
}

/** Hands the memories (by their wire ids) to the account as nearby would have at `at`; the account's id. */
export async function handOver(t: TestApp, user: SignedInUser, memoryIds: readonly string[], at: number): Promise<number> {
  const { id } = await t.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow();
  await recordNewDeliveries(t.db, Number(id), memoryIds.map((m) => parseWireId(m)!), at);
  return Number(id);
}
