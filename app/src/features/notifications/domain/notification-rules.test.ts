import { describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/l10n/app-lang';
import { createMemory, createNotification } from '../../../data/models/test-support';
import type { NotifType } from '../../../data/models/notif-type';
import { Settings } from '../../settings/domain/settings';
import { CENTRE_TABS, entriesOf, unreadOf } from './centre-tabs';
import { channelLabelOf, inQuietHours, isAllowed, pushCooldownMs } from './delivery-rules';
import { formatMinutes, masterEnabled, parseTimeInput, typeRowState } from './preference-rows';
import { proximityCandidate } from './proximity';

const hm = (h: number, m: number) => h * 60 + m;

describe('quiet time', () => {
  const night = new Settings({ 'notif.quiet': true });
  const day = new Settings({ 'notif.quiet': true, 'notif.quietStart': 480, 'notif.quietEnd': 1200 });
  it.each([
    [night, hm(23, 15), true],
    [night, hm(7, 29), true],
    [night, hm(7, 30), false],
    [night, hm(21, 59), false],
    [night, hm(22, 0), true],
    [night, 0, true],
    [day, hm(12, 0), true],
    [day, hm(20, 0), false],
    [day, hm(7, 59), false],
    [new Settings({ 'notif.quiet': true, 'notif.quietStart': 600, 'notif.quietEnd': 600 }), 600, false],
    [new Settings({}), hm(23, 0), false],
    [new Settings({ 'notif.dnd': true }), hm(12, 0), true],
  ])('%#: at minute %i quiet is %s', (s, m, quiet) => {
    expect(inQuietHours(s, m)).toBe(quiet);
  });
});

describe('delivery rules', () => {
  it.each<[Record<string, unknown>, NotifType, boolean]>([
    [{}, 'like', true],
    [{ 'notif.nonEssential': false }, 'like', false],
    [{ 'notif.nonEssential': false }, 'terms', true],
    [{ 'notif.cat.progressione': false }, 'rank', false],
    [{ 'notif.cat.progressione': false }, 'discovered', true],
    [{ 'notif.cat.sistema': false, 'notif.security.on': false }, 'security', true],
    [{ 'notif.cat.sistema': false }, 'appUpdate', false],
  ])('%o allows %s: %s', (map, type, allowed) => {
    expect(isAllowed(new Settings(map), type)).toBe(allowed);
  });

  it.each([
    ['tutte', 0],
    ['minima', 900_000],
    ['bilanciata', 45_000],
    [undefined, 45_000],
  ])('frequency %s waits %i ms between pushes', (f, ms) => {
    expect(pushCooldownMs(new Settings(f === undefined ? {} : { 'notif.frequency': f }))).toBe(ms);
  });

  it('posts on the channel of the category label in the current language', () => {
    AppLang.setCurrent('en');
    try {
      expect(channelLabelOf('levelUp')).toBe('Progression');
    } finally {
      AppLang.setCurrent('it');
    }
  });
});

describe('proximity candidate', () => {
  const a = createMemory({ id: 'A' });
  const b = createMemory({ id: 'B' });
  const seen = createMemory({ id: 'S', discovered: true });
  const own = createMemory({ id: 'O', authorId: 'me' });
  it.each([
    ['[A] to [A, B]', [a], [a, b], { memoryId: 'B', count: 2 }],
    ['[A seen] to [A seen, B]', [seen], [seen, b], { memoryId: 'B', count: 1 }],
    ['[A, B] to [B]', [a, b], [b], null],
    ['nothing to [own, seen]', null, [own, seen], null],
    ['nothing to [own, A]', null, [own, a], { memoryId: 'A', count: 1 }],
    ['[A] to [A]', [a], [a], null],
  ])('%s', (_, prev, next, expected) => {
    expect(proximityCandidate(prev, next)).toEqual(expected);
  });
});

describe('centre tabs', () => {
  const list = [
    createNotification({ type: 'levelUp' }),
    createNotification({ type: 'viewsToday', read: true }),
    createNotification({ type: 'like' }),
    createNotification({ type: 'security' }),
  ];
  it('lists each category under its tab, Progressi holding statistics too', () => {
    expect(CENTRE_TABS.map((t) => entriesOf(t, list).map((n) => n.type))).toEqual([
      ['levelUp', 'viewsToday', 'like', 'security'],
      ['like'],
      [],
      ['levelUp', 'viewsToday'],
      ['security'],
    ]);
    expect(CENTRE_TABS.map((t) => unreadOf(t, list))).toEqual([3, 1, 0, 1, 1]);
  });
});

describe('preference rows', () => {
  it.each([
    [1320, '22:00'],
    [450, '07:30'],
    [0, '00:00'],
    [1439, '23:59'],
  ])('%i minutes show as %s', (m, text) => {
    expect(formatMinutes(m)).toBe(text);
    expect(parseTimeInput(text)).toBe(m);
  });

  it.each(['', '7:30', '24:00', '12:60', 'ab:cd'])('a time input of %j stores nothing', (v) => {
    expect(parseTimeInput(v)).toBeNull();
  });

  it('reads seconds a browser may add', () => {
    expect(parseTimeInput('23:15:00')).toBe(1395);
  });

  it('without non-essential notifications only the essential rows and the Sistema switch stay active', () => {
    const off = new Settings({ 'notif.nonEssential': false });
    expect(masterEnabled(off, 'sistema')).toBe(true);
    expect(masterEnabled(off, 'interazioni')).toBe(false);
    expect(typeRowState(off, 'like').active).toBe(false);
    expect(typeRowState(off, 'appUpdate').active).toBe(false);
    expect(typeRowState(off, 'moderation')).toEqual({ essential: true, active: true, on: true, showsToggles: true, push: true, inApp: true });
  });

  it('a type turned off hides its toggles and keeps their values for when it is on again', () => {
    const off = new Settings({ 'notif.like.on': false, 'notif.like.push': false });
    expect(typeRowState(off, 'like')).toMatchObject({ active: true, on: false, showsToggles: false });
    expect(typeRowState(off.with('notif.like.on', true), 'like')).toMatchObject({ showsToggles: true, push: false, inApp: true });
    expect(typeRowState(new Settings({ 'notif.cat.interazioni': false }), 'like')).toMatchObject({ active: false, showsToggles: false });
  });
});
