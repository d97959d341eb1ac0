import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../core/l10n/app-lang';
import { AppNotification } from './app-notification';
import { RecordFormatError } from './json-fields';
import { NotifCategory } from './notif-category';
import { NotifType } from './notif-type';
import { createNotification } from './test-support';

afterEach(() => AppLang.setCurrent('it'));

const stored = { id: 'n1', type: 'reply', title: 't', body: 'b', createdAt: '2026-03-05T10:00:00.000' };

describe('AppNotification JSON', () => {
  it('writes the keys in order and reads them back, the arguments of texts worded when shown too', () => {
    const n = createNotification({ route: '/memory/r1', read: true, count: 2 });
    const json = AppNotification.toJson(n);
    expect(Object.keys(json)).toEqual(['id', 'type', 'title', 'body', 'createdAt', 'read', 'route', 'groupKey', 'count', 'titleArgs', 'bodyArgs']);
    expect(json['groupKey']).toBeNull();
    expect(AppNotification.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(n);
    const worded = createNotification({ title: '{0} ha messo like al tuo ricordo', titleArgs: ['eva'], body: 'Il tuo ricordo', bodyArgs: [] });
    const back = AppNotification.fromJson(JSON.parse(JSON.stringify(AppNotification.toJson(worded))));
    expect([back.titleArgs, back.bodyArgs, AppNotification.shownTitle(back)]).toEqual([['eva'], [], 'eva ha messo like al tuo ricordo']);
    AppLang.setCurrent('de');
    expect([AppNotification.shownTitle(back), AppNotification.shownBody(back)]).toEqual(['eva gefällt deine Erinnerung', 'Deine Erinnerung']);
    AppLang.setCurrent('it');
  });

  it('is worded in the language of the moment it is shown, its text arguments too', () => {
    const n = AppNotification.fromJson({ ...stored, title: 'Hai raggiunto il livello {0}!', titleArgs: [5], body: 'Nuovo titolo sbloccato: {0}.', bodyArgs: ['Esperto'] });
    expect([AppNotification.shownTitle(n), AppNotification.shownBody(n)]).toEqual(['Hai raggiunto il livello 5!', 'Nuovo titolo sbloccato: Esperto.']);
    AppLang.setCurrent('en');
    expect([AppNotification.shownTitle(n), AppNotification.shownBody(n)]).toEqual(['You reached level 5!', 'New title unlocked: Expert.']);
    // an entry an earlier version stored translated reads as it was written
    expect(AppNotification.shownTitle(AppNotification.fromJson({ ...stored, title: 'Bonjour', titleArgs: 'nope' }))).toBe('Bonjour');
  });

  it('reads an object without count or read as one unread event', () => {
    expect(AppNotification.fromJson(stored)).toMatchObject({ count: 1, read: false, route: null, groupKey: null });
  });

  it('refuses a type that names no member', () => {
    expect(() => AppNotification.fromJson({ ...stored, type: 'fireworks' })).toThrow(RecordFormatError);
  });
});

describe('NotifType', () => {
  it('puts every type in one of the categories, the essential ones in sistema', () => {
    expect(NotifType.values).toHaveLength(22);
    const counts = NotifCategory.values.map((c) => NotifType.ofCategory(c).length);
    expect(counts).toEqual([5, 5, 3, 5, 4]);
    expect(NotifType.values.filter((t) => NotifType.essential(t))).toEqual(['security', 'terms', 'moderation']);
  });

  it('labels types and categories in the current language', () => {
    AppLang.setCurrent('fr');
    expect(NotifType.label('levelUp')).toBe('Nouveau niveau');
    expect(NotifCategory.label('sistema')).toBe('Système');
  });
});
