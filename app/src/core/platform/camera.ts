/** A camera failure with the platform's code (a DOMException name such as "NotAllowedError"). */
export class CameraError extends Error {
  constructor(readonly code: string, message = code) {
    super(message);
    this.name = 'CameraError';
  }
}

export const MAX_PHOTO_SIDE_PX = 2048;
export const JPEG_QUALITY = 0.9;

/** The size a frame is saved at: its long side at most `maxSide`, the proportions kept. */
export function scaledSize(width: number, height: number, maxSide = MAX_PHOTO_SIDE_PX): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= maxSide || long === 0) return { width, height };
  const k = maxSide / long;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

function platformError(e: unknown): CameraError {
  if (e instanceof CameraError) return e;
  const name = (e as { name?: unknown } | null)?.name;
  return new CameraError(typeof name === 'string' ? name : 'UnknownError', e instanceof Error ? e.message : String(e));
}

/** The video inputs the browser knows of (labels may be empty before the permission). */
export async function listCameras(): Promise<MediaDeviceInfo[]> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.enumerateDevices) return [];
  try {
    return (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  } catch {
    return [];
  }
}

/** Which way a camera looks: `environment` away from the user (the back one), `user` at them. */
export type CameraFacing = 'environment' | 'user';

/**
 * Opens a camera: the given one, else one facing `facing`, else any. Rejects with
 * a CameraError whose code tells a refusal ("NotAllowedError") from a missing
 * or busy camera.
 */
export async function openCamera(deviceId: string | null, facing: CameraFacing = 'environment'): Promise<MediaStream> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) throw new CameraError('NotFoundError');
  const hd = { width: { ideal: 1920 }, height: { ideal: 1080 } };
  try {
    if (deviceId !== null) return await devices.getUserMedia({ audio: false, video: { ...hd, deviceId: { exact: deviceId } } });
    try {
      return await devices.getUserMedia({ audio: false, video: { ...hd, facingMode: { exact: facing } } });
    } catch (e) {
      // none facing that way: any camera will do; a refusal is final
      const name = (e as { name?: unknown } | null)?.name;
      if (name !== 'OverconstrainedError' && name !== 'NotFoundError' && name !== 'NotReadableError') throw e;
      return await devices.getUserMedia({ audio: false, video: hd });
    }
  } catch (e) {
    throw platformError(e);
  }
}

export function closeCamera(stream: MediaStream | null): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

/** The frame the video shows now, scaled down to at most 2048 px on its long side, as JPEG. */
export async function captureFrame(video: HTMLVideoElement, maxSide = MAX_PHOTO_SIDE_PX): Promise<Blob> {
  if (video.videoWidth === 0 || video.videoHeight === 0) throw new CameraError('NoFrame');
  const { width, height } = scaledSize(video.videoWidth, video.videoHeight, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new CameraError('NoCanvas');
  ctx.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  if (blob === null) throw new CameraError('EncodeError');
  return blob;
}
