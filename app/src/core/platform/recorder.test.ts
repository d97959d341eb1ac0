import { describe, expect, it } from 'vitest';
import { audioExtOfType, audioTypeOfPath, chooseAudioFormat } from './recorder';

describe('recording formats', () => {
  it.each<[string, readonly string[], unknown]>([
    ['Chromium', ['audio/webm;codecs=opus', 'audio/mp4', 'audio/webm'], { mime: 'audio/webm;codecs=opus', ext: 'webm' }],
    ['an engine with AAC in MP4 only', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'], { mime: 'audio/mp4;codecs=mp4a.40.2', ext: 'm4a' }],
    ['an engine with Opus in MP4', ['audio/mp4;codecs=opus'], { mime: 'audio/mp4;codecs=opus', ext: 'm4a' }],
    ['an engine that records nothing known', [], null],
  ])('chooses what %s records', (_, supported, expected) => {
    expect(chooseAudioFormat((m) => supported.includes(m))).toEqual(expected);
  });

  it('survives an engine that throws on a type', () => {
    expect(chooseAudioFormat((m) => { if (m.includes('webm')) throw new Error('no'); return m === 'audio/mp4'; })).toEqual({ mime: 'audio/mp4', ext: 'm4a' });
  });

  it('keeps a file under the ending of its type, and reads the type back from it', () => {
    expect(['audio/webm', 'audio/webm;codecs=opus', 'audio/mp4', 'audio/ogg', 'audio/wav'].map(audioExtOfType)).toEqual(['webm', 'webm', 'm4a', 'ogg', 'wav']);
    expect(['/lumeno_audio_1.webm', '/lumeno_remote_r3.M4A', '/x.ogg', '/x', '/x.bin'].map(audioTypeOfPath)).toEqual(['audio/webm', 'audio/mp4', 'audio/ogg', '', '']);
  });
});
