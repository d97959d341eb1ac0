import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { closeCamera, listCameras, openCamera, type CameraFacing } from '../../../core/platform/camera';
import { cameraErrorText } from './camera-errors';

export interface CameraView {
  /** The preview plays: a frame can be taken. */
  readonly ready: boolean;
  /** Why the camera could not be opened, as shown; null while it opens or plays. */
  readonly error: string | null;
  /** How many cameras the device has (known once one is open). */
  readonly count: number;
  /** Opens the camera again, after an error. */
  retry(): void;
  /** Moves to the next camera of the device. */
  switchCamera(): void;
}

/**
 * The live camera shown in `video`, facing `facing` first. It is let go while
 * the page is hidden and when the screen goes, and taken again when the page
 * shows, unless `paused` (a photo under review): then when the pause ends.
 */
export function useCamera(video: RefObject<HTMLVideoElement | null>, { facing = 'environment', paused = false }: { facing?: CameraFacing; paused?: boolean } = {}): CameraView {
  const stream = useRef<MediaStream | null>(null);
  const cameras = useRef<MediaDeviceInfo[]>([]);
  const index = useRef(-1);
  const live = useRef(true);
  const opening = useRef(0);
  const pausedRef = useRef(paused);
  pausedRef.current = paused;
  const [ready, setReady] = useState(false);
  const [count, setCount] = useState(0);
  const [error, setError] = useState<string | null>(null);

  const release = useCallback(() => {
    opening.current++;
    closeCamera(stream.current);
    stream.current = null;
    if (live.current) setReady(false);
  }, []);

  const init = useCallback(async () => {
    const attempt = ++opening.current;
    setError(null);
    try {
      const id = index.current >= 0 ? cameras.current[index.current]?.deviceId ?? null : null;
      const next = await openCamera(id || null, facing);
      if (!live.current || attempt !== opening.current) {
        closeCamera(next);
        return;
      }
      closeCamera(stream.current);
      stream.current = next;
      // labels and the full list come with the permission
      cameras.current = await listCameras();
      if (!live.current || attempt !== opening.current) return;
      setCount(cameras.current.length);
      const using = next.getVideoTracks()[0]?.getSettings().deviceId;
      const at = cameras.current.findIndex((c) => c.deviceId === using);
      if (at >= 0) index.current = at;
      if (video.current) {
        video.current.srcObject = next;
        await video.current.play().catch(() => undefined);
      }
      if (live.current && attempt === opening.current) setReady(true);
    } catch (e) {
      if (live.current && attempt === opening.current) setError(cameraErrorText(e));
    }
  }, [facing, video]);

  useEffect(() => {
    live.current = true;
    void init();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') release();
      else if (!pausedRef.current && stream.current === null) void init();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      live.current = false;
      document.removeEventListener('visibilitychange', onVisibility);
      release();
    };
  }, [init, release]);

  // back from a review: the video element is new, and the camera may have been let go meanwhile
  const wasPaused = useRef(paused);
  useEffect(() => {
    const resumed = wasPaused.current && !paused;
    wasPaused.current = paused;
    if (!resumed) return;
    const v = video.current;
    if (stream.current === null) void init();
    else if (v && v.srcObject !== stream.current) {
      v.srcObject = stream.current;
      void v.play().catch(() => undefined);
    }
  }, [paused, init, video]);

  const retry = useCallback(() => void init(), [init]);
  const switchCamera = useCallback(() => {
    if (cameras.current.length < 2) return;
    index.current = (Math.max(0, index.current) + 1) % cameras.current.length;
    release();
    void init();
  }, [init, release]);

  return { ready, error, count, retry, switchCamera };
}
