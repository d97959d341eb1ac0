import { describe, expect, it, vi } from 'vitest';
import { FakePlayer } from '../../../core/platform/player-fake';
import { PLAYBACK_UNAVAILABLE, PlaybackSession } from './playback-session';

describe('PlaybackSession', () => {
  it('plays, pauses and resumes, reports the first play once, and starts over after completion', async () => {
    const player = new FakePlayer();
    player.files.add('/lumeno_audio_1.webm');
    const first = vi.fn();
    const s = new PlaybackSession(player, { path: '/lumeno_audio_1.webm', demoSeed: 7, durationMs: 3000 }, first);
    await s.toggle();
    player.emitPosition(1200);
    player.emitDuration(3140);
    player.emitDuration(0);
    expect(s.state).toMatchObject({ playing: true, started: true, positionMs: 1200, durationMs: 3140 });
    await s.toggle();
    await s.toggle();
    expect(player.calls).toEqual(['playFile', 'pause', 'resume']);
    player.complete();
    expect(s.state).toMatchObject({ playing: false, started: false, positionMs: 0 });
    await s.toggle();
    expect(player.calls.at(-1)).toBe('playFile');
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('plays the demo tune as WAV bytes when there is no recording', async () => {
    const player = new FakePlayer();
    const s = new PlaybackSession(player, { path: '', demoSeed: 2, durationMs: 1000 });
    await s.toggle();
    const played = player.played as { bytes: Uint8Array };
    expect(played.bytes.length).toBe(44 + 44100);
  });

  it('says a missing file cannot be played, and a later press retries', async () => {
    const player = new FakePlayer();
    const first = vi.fn();
    const s = new PlaybackSession(player, { path: '/lumeno_remote_r9.webm', demoSeed: 0, durationMs: 2000 }, first);
    await s.toggle();
    expect(s.state).toMatchObject({ playing: false, started: false, error: PLAYBACK_UNAVAILABLE });
    expect(first).not.toHaveBeenCalled();
    player.files.add('/lumeno_remote_r9.webm');
    await s.toggle();
    expect(s.state).toMatchObject({ playing: true, error: null });
    expect(first).toHaveBeenCalledTimes(1);
    s.release();
    expect(player.calls.at(-1)).toBe('release');
  });
});
