import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../../core/platform/haptics-fake';
import { FakeRecorder } from '../../../core/platform/recorder-fake';
import { TempFileStore } from '../../../core/platform/file-store-temp';
import { MIC_REFUSED, RECORDER_UNAVAILABLE, RECORDING_INTERRUPTED, RecordingSession } from './recording-session';

async function started(recorder = new FakeRecorder()) {
  const files = await TempFileStore.create();
  const session = new RecordingSession(recorder, files, new FakeHaptics(), () => 1712);
  await session.start();
  return { session, recorder, files };
}

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('RecordingSession', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('counts in 100 ms steps only while recording, and a pause freezes time and bars', async () => {
    const { session, recorder } = await started();
    expect(session.state.phase).toBe('recording');
    expect(recorder.path).toBe('/lumeno_audio_1712.webm');
    await advance(950);
    expect(session.state.elapsedMs).toBe(900);
    recorder.emitLevel(-25);
    await session.pause();
    await advance(5000);
    recorder.emitLevel(0);
    expect(session.state).toMatchObject({ phase: 'paused', elapsedMs: 900, samples: [0.5] });
    await session.stop();
    expect(session.state.phase).toBe('paused'); // not a second yet
    await session.resume();
    await advance(100);
    await session.pause();
    await session.stop();
    expect(session.state).toMatchObject({ phase: 'done', elapsedMs: 1000, path: '/lumeno_audio_1712.webm' });
  });

  it('stops by itself at the 1200th tick', async () => {
    const { session, recorder } = await started();
    await advance(119_900);
    expect(session.state.phase).toBe('recording');
    await advance(100);
    expect(session.state).toMatchObject({ phase: 'done', elapsedMs: 120_000 });
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
    await advance(1000);
    expect(session.state.elapsedMs).toBe(120_000);
  });

  it('says why it cannot start, and stays idle', async () => {
    const refused = new FakeRecorder();
    refused.permission = 'denied';
    expect((await started(refused)).session.state).toMatchObject({ phase: 'idle', error: MIC_REFUSED });
    const none = new FakeRecorder();
    none.permission = 'unavailable';
    expect((await started(none)).session.state).toMatchObject({ phase: 'idle', error: RECORDER_UNAVAILABLE });
    const broken = new FakeRecorder();
    broken.failStart = true;
    const { session } = await started(broken);
    expect(session.state).toMatchObject({ phase: 'idle', error: RECORDER_UNAVAILABLE });
    // a second try once allowed works and clears the message
    broken.failStart = false;
    await session.start();
    expect(session.state).toMatchObject({ phase: 'recording', error: null });
  });

  it('keeps a long enough recording when the microphone goes away, and drops a short one', async () => {
    const long = await started();
    await advance(3000);
    long.recorder.interrupt();
    await advance(0);
    expect(long.session.state).toMatchObject({ phase: 'done', elapsedMs: 3000, error: RECORDING_INTERRUPTED });
    await advance(1000);
    expect(long.session.state.elapsedMs).toBe(3000);

    const short = await started();
    await advance(300);
    short.recorder.interrupt();
    await advance(0);
    expect(short.session.state).toMatchObject({ phase: 'idle', elapsedMs: 0, error: RECORDING_INTERRUPTED });
  });

  it('falls back to idle when nothing was written, and discards the finished file', async () => {
    const empty = new FakeRecorder();
    empty.empty = true;
    const a = await started(empty);
    await advance(1500);
    await a.session.stop();
    expect(a.session.state).toMatchObject({ phase: 'idle', error: RECORDER_UNAVAILABLE });

    const b = await started();
    await b.files.write('/lumeno_audio_1712.webm', new Uint8Array([1, 2, 3]));
    await advance(2000);
    await b.session.stop();
    expect(b.session.waveform()).toEqual(Array(48).fill(0.1));
    await b.session.discard();
    expect(b.session.state).toMatchObject({ phase: 'idle', path: null, elapsedMs: 0 });
    expect(await b.files.exists('/lumeno_audio_1712.webm')).toBe(false);
  });
});
