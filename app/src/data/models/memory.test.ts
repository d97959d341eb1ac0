import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../core/l10n/app-lang';
import { LocalDateTime } from '../../core/utilities/local-date-time';
import { RecordFormatError } from './json-fields';
import { Memory } from './memory';
import { MemoryType } from './memory-type';
import { createMemory } from './test-support';

afterEach(() => AppLang.setCurrent('it'));

const minimal = { id: 'r9', type: 'audio', authorId: 'ru4', lat: 45, lng: 9, createdAt: '2026-03-05T10:00:00.000' };

describe('Memory JSON', () => {
  it('writes the 28 keys in field order, with null media and the demo scene', () => {
    const json = Memory.toJson(createMemory({ id: 'my1' }));
    expect(Object.keys(json)).toEqual([
      'id', 'type', 'authorId', 'anonymous', 'title', 'description', 'lat', 'lng', 'city', 'region', 'countryCode',
      'createdAt', 'likes', 'views', 'listens', 'likedByMe', 'saved', 'discovered', 'reported', 'mediaPath',
      'demoScene', 'audioMs', 'waveform', 'text', 'postcardStyle', 'postcardFont', 'postcardDecoration', 'trust',
    ]);
    expect(json).toMatchObject({ mediaPath: null, demoScene: 0, createdAt: '2026-03-05T10:00:00.000', trust: 'seed' });
  });

  it('round-trips every field, the date-time to the microsecond', () => {
    const m = createMemory({
      id: 'my1766178309123457',
      type: 'postcard',
      authorId: 'me',
      anonymous: true,
      description: 'd',
      createdAt: LocalDateTime.of(2026, 12, 19, 21, 5, 9, 123_457),
      likes: 3, views: 4, listens: 5, likedByMe: true, saved: true, discovered: true, reported: true,
      mediaPath: '/lumeno_foto_1.jpg', demoScene: 7, audioMs: 12_500, waveform: [0.25, 1],
      text: 'Ciao', postcardStyle: 'notte', postcardFont: 'Homemade Apple', postcardDecoration: 'stelle', trust: 'simulated',
    });
    const back = Memory.fromJson(JSON.parse(JSON.stringify(Memory.toJson(m))));
    expect(back).toEqual(m);
    expect(back.createdAt.microsecond).toBe(123_457);
  });

  it('reads absent and null optional keys as their defaults', () => {
    const m = Memory.fromJson({ ...minimal, mediaPath: null, title: null, likes: null });
    expect(m).toMatchObject({
      anonymous: false, title: '', description: '', city: '', countryCode: '', likes: 0, views: 0,
      mediaPath: null, demoScene: 0, audioMs: 0, waveform: [], text: '',
      postcardStyle: 'classica', postcardFont: 'Caveat', postcardDecoration: '', trust: 'seed',
    });
  });

  it('reads an integer waveform bar and integer coordinates as numbers', () => {
    const m = Memory.fromJson({ ...minimal, waveform: [1, 0.5] });
    expect(m.waveform).toEqual([1.0, 0.5]);
    expect([m.lat, m.lng]).toEqual([45, 9]);
  });

  it.each([
    ['no id', { ...minimal, id: undefined }],
    ['an unknown type', { ...minimal, type: 'video' }],
    ['a text latitude', { ...minimal, lat: '45' }],
    ['no longitude', { ...minimal, lng: null }],
    ['an unreadable date', { ...minimal, createdAt: '05/03/2026' }],
    ['an array', [minimal]],
  ])('refuses a memory with %s', (_name, json) => {
    expect(() => Memory.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('Memory.copyWith', () => {
  it('changes only the marks it is given', () => {
    const m = createMemory({ likes: 4, discovered: true, waveform: [0.3] });
    const saved = Memory.copyWith(m, { saved: true });
    expect(saved).toEqual(Memory.of({ ...m, saved: true }));
    expect(Memory.toJson(saved)).toEqual({ ...Memory.toJson(m), saved: true });
  });

  it('cannot change position, texts or type', () => {
    const m = createMemory();
    const changed = Memory.copyWith(m, { lat: 0, title: 'x', type: 'audio' } as never);
    expect(Memory.toJson(changed)).toEqual(Memory.toJson(m));
  });
});

describe('MemoryType.label', () => {
  it.each([
    ['it', ['Fotografia', 'Ricordo vocale', 'Cartolina']],
    ['en', ['Photo', 'Voice memory', 'Postcard']],
  ] as const)('in %s', (lang, labels) => {
    AppLang.setCurrent(lang);
    expect(MemoryType.values.map((t) => MemoryType.label(t))).toEqual(labels);
  });
});
