import { describe, expect, it } from 'vitest';
import { AppUser } from './app-user';
import { RecordFormatError } from './json-fields';
import { createRankedUser, createUser } from './test-support';
import { RankedUser } from './ranked-user';

describe('AppUser JSON', () => {
  it('writes the 19 keys in order, absent optional texts as null, and reads them back', () => {
    const u = createUser({ badges: ['b_primo'], avatarHue: 212.5, likes: 8, views: 90, isPublic: false });
    const json = AppUser.toJson(u);
    expect(Object.keys(json)).toEqual([
      'id', 'username', 'displayName', 'countryCode', 'bio', 'homeCity', 'xp', 'published', 'discovered', 'likes',
      'views', 'badges', 'avatarHue', 'avatarPath', 'frame', 'customTitle', 'isPublic', 'showStats', 'showBadges',
    ]);
    expect([json['avatarPath'], json['frame'], json['customTitle']]).toEqual([null, null, null]);
    expect(AppUser.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(u);
  });

  it('reads absent keys with their defaults and an integer hue as a number', () => {
    const u = AppUser.fromJson({ id: 'me', username: 'g', displayName: 'G', avatarHue: 200 });
    expect(u).toMatchObject({ countryCode: 'IT', avatarHue: 200, badges: [], isPublic: true, showStats: true, showBadges: true, frame: null });
    expect(AppUser.fromJson({ id: 'me', username: 'g', displayName: 'G' }).avatarHue).toBe(40);
  });

  it('refuses a profile without its names', () => {
    expect(() => AppUser.fromJson({ id: 'me', username: 'g' })).toThrow(RecordFormatError);
  });

  it('has the documented empty own profile', () => {
    expect(AppUser.toJson(AppUser.empty())).toEqual({
      id: 'me', username: '', displayName: '', countryCode: 'IT', bio: '', homeCity: '', xp: 0, published: 0,
      discovered: 0, likes: 0, views: 0, badges: [], avatarHue: 40, avatarPath: null, frame: null, customTitle: null,
      isPublic: true, showStats: true, showBadges: true,
    });
  });
});

describe('AppUser.copyWith', () => {
  const framed = createUser({ frame: 'f_argento', avatarPath: '/a.jpg', customTitle: 't_esploratore' });

  it.each([
    ['sets a frame on a profile without one', createUser(), { frame: 'f_oro' }, 'f_oro'],
    ['keeps the frame for a null argument', framed, { frame: null }, 'f_argento'],
    ['keeps the frame when not given', framed, {}, 'f_argento'],
    ['clears it when the flag is set, whatever is given', framed, { clearFrame: true, frame: 'f_oro' }, null],
  ])('%s', (_name, user, changes, frame) => {
    expect(AppUser.copyWith(user, changes).frame).toBe(frame);
  });

  it('clears avatar and title only through their own flags', () => {
    const c = AppUser.copyWith(framed, { clearAvatar: true });
    expect([c.avatarPath, c.frame, c.customTitle]).toEqual([null, 'f_argento', 't_esploratore']);
    expect(AppUser.copyWith(framed, { clearTitle: true, avatarPath: null }).customTitle).toBeNull();
  });

  it('never changes id, likes or views', () => {
    const u = createUser({ likes: 5, views: 50 });
    const c = AppUser.copyWith(u, { id: 'x', likes: 1, views: 1, xp: 99 } as never);
    expect([c.id, c.likes, c.views, c.xp]).toEqual([u.id, 5, 50, 99]);
  });
});

describe('RankedUser.value', () => {
  const u = createRankedUser({ allTime: { xp: 900, likes: 4 }, weekly: { xp: 30 } });

  it.each([
    ['xp', 'allTime', 900],
    ['xp', 'weekly', 30],
    ['likes', 'weekly', 0],
    ['xp', 'monthly', 0],
    ['toString', 'allTime', 0],
  ])('%s over %s is %s', (metric, period, value) => {
    expect(RankedUser.value(u, metric, period)).toBe(value);
  });
});
