import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/l10n/app-lang';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { createNotification } from '../../../data/models/test-support';
import type { NotifType } from '../../../data/models/notif-type';
import { StoreDocs } from '../../../data/repositories/store-docs';
import { SettingKeys } from '../../settings/domain/setting-keys';
import { notificationsController, notificationsProvider, unreadCountProvider } from './notifications-controller';
import { makeNotifContainer, type NotifContainer } from './test-support';
import { AppNotification } from '../../../data/models/app-notification';

let c: NotifContainer;

async function setup(docs: Record<string, unknown> = { notifications: [] }) {
  c = await makeNotifContainer(docs);
  return { ...c, ctl: notificationsController(c.store) };
}

afterEach(() => {
  c?.restore();
  AppLang.setCurrent('it');
});

const pushedTitles = () => c.device.posted.map((p) => p.title);
const entries = () => c.store.get(notificationsProvider).map((n) => `${n.type}:${n.title}`);

describe('NotificationsController.notify', () => {
  it('stores an entry, pushes, and holds pushes back within 45 seconds', async () => {
    const { ctl, device, later, settle, local } = await setup();
    ctl.notify('discovered', 'Uno', 'Corpo', '/memory/r1');
    later(10_000);
    ctl.notify('discovered', 'Due', 'Corpo', '/memory/r2');
    later(35_000);
    ctl.notify('discovered', 'Tre', 'Corpo', '/memory/r3');
    await settle();
    expect(entries()).toEqual(['discovered:Tre', 'discovered:Due', 'discovered:Uno']);
    expect(pushedTitles()).toEqual(['Uno', 'Tre']);
    expect(device.posted.map((p) => [p.id, p.channel.id, p.payload])).toEqual([
      [100, 'lumeno_Esplorazione', '/memory/r1'],
      [101, 'lumeno_Esplorazione', '/memory/r3'],
    ]);
    const stored = local.read(StoreDocs.notifications) as { id: string; route: string; read: boolean; count: number }[];
    expect(stored.map((n) => [n.route, n.read, n.count])).toEqual([['/memory/r3', false, 1], ['/memory/r2', false, 1], ['/memory/r1', false, 1]]);
    expect(new Set(stored.map((n) => n.id)).size).toBe(3);
  });

  it.each([
    ['minima', 15 * 60_000 - 1, false],
    ['minima', 15 * 60_000, true],
    ['bilanciata', 44_999, false],
    ['bilanciata', 45_000, true],
    ['tutte', 0, true],
  ])('with frequency %s, a push %i ms after the last one is sent: %s', async (frequency, gap, sent) => {
    const { ctl, later, set, settle } = await setup();
    set(SettingKeys.notifFrequency, frequency);
    ctl.notify('levelUp', 'Primo', '', '/profile');
    later(gap);
    ctl.notify('levelUp', 'Secondo', '', '/profile');
    await settle();
    expect(pushedTitles()).toEqual(sent ? ['Primo', 'Secondo'] : ['Primo']);
  });

  it.each([
    ['21:59', true, 21, 59],
    ['22:00', false, 22, 0],
    ['06:59', false, 6, 59],
    ['07:00', true, 7, 0],
  ])('with quiet hours 22:00-07:00, a push at %s is sent: %s; the entry is kept either way', async (_, sent, h, m) => {
    const { ctl, at, set, settle } = await setup();
    set(SettingKeys.notifQuiet, true);
    set(SettingKeys.notifQuietEnd, 420);
    at(LocalDateTime.of(2026, 3, 5, h, m));
    ctl.notify('nearMemory', 'Vicino', '', '/map');
    await settle();
    expect(pushedTitles()).toEqual(sent ? ['Vicino'] : []);
    expect(entries()).toEqual(['nearMemory:Vicino']);
  });

  it('essential types pass do-not-disturb, the summary and the limit, and move the limit', async () => {
    const { ctl, set, settle, later } = await setup();
    set(SettingKeys.notifNonEssential, false);
    set(SettingKeys.notifDnd, true);
    set(SettingKeys.notifDigest, true);
    set(SettingKeys.typeInApp('security'), false);
    set(SettingKeys.typePush('security'), false);
    ctl.notify('security', 'Accesso nuovo', '', '/settings');
    ctl.notify('moderation', 'Rimosso', '', '/my-memories');
    ctl.notify('discovered', 'Scartato', '', '/map');
    await settle();
    expect(pushedTitles()).toEqual(['Accesso nuovo', 'Rimosso']);
    expect(entries()).toEqual(['moderation:Rimosso', 'security:Accesso nuovo']);
    // the essential push counts for the frequency limit
    set(SettingKeys.notifNonEssential, true);
    set(SettingKeys.notifDnd, false);
    set(SettingKeys.notifDigest, false);
    later(10_000);
    ctl.notify('discovered', 'Trattenuto', '', '/map');
    await settle();
    expect(pushedTitles()).toEqual(['Accesso nuovo', 'Rimosso']);
  });

  it.each<[string, Record<string, boolean>, NotifType, boolean, boolean]>([
    ['category progressione off drops levelUp', { 'notif.cat.progressione': false }, 'levelUp', false, false],
    ['category progressione off keeps discovered', { 'notif.cat.progressione': false }, 'discovered', true, true],
    ['the type off drops it', { 'notif.reward.on': false }, 'reward', false, false],
    ['centre off still pushes', { 'notif.discovered.inapp': false }, 'discovered', false, true],
    ['push off keeps the entry only', { 'notif.discovered.push': false }, 'discovered', true, false],
    ['viewsToday is not pushed by default', {}, 'viewsToday', true, false],
  ])('%s', async (_, changes, type, stored, pushed) => {
    const { ctl, set, settle } = await setup();
    for (const [k, v] of Object.entries(changes)) set(k, v);
    ctl.notify(type, 'T', 'B', '/map');
    await settle();
    expect([entries().length, c.device.posted.length]).toEqual([stored ? 1 : 0, pushed ? 1 : 0]);
  });

  it('a refused permission leaves the entry in the centre', async () => {
    const { ctl, device, settle } = await setup();
    device.answer = 'refused';
    ctl.notify('achievement', 'Obiettivo', '', '/achievements');
    await settle();
    expect([entries(), device.posted]).toEqual([['achievement:Obiettivo'], []]);
  });
});

describe('daily summary', () => {
  it('gathers the pushes it replaces, then counts the unread entries', async () => {
    const { ctl, set, settle, device } = await setup();
    set(SettingKeys.notifDigest, true);
    ctl.notify('discovered', 'a', '', '/map');
    ctl.notify('levelUp', 'b', '', '/profile');
    ctl.notify('nearMemory', 'c', '', '/map');
    // the summary holds no types the user turned off
    set(SettingKeys.typePush('like'), false);
    ctl.notify('like', 'd', '', '/map');
    await settle();
    expect(device.posted).toEqual([]);
    ctl.sendDigestNow();
    ctl.sendDigestNow();
    ctl.markAllRead();
    ctl.sendDigestNow();
    await settle();
    expect(device.posted.map((p) => [p.title, p.body, p.channel.id, p.payload])).toEqual([
      ['Il tuo riepilogo di oggi', 'Hai 3 novità che ti aspettano su Lumeno.', 'lumeno_Riepilogo', '/notifications'],
      ['Il tuo riepilogo di oggi', 'Hai 4 novità che ti aspettano su Lumeno.', 'lumeno_Riepilogo', '/notifications'],
      ['Il tuo riepilogo di oggi', 'Nessuna novità: il mondo ti aspetta.', 'lumeno_Riepilogo', '/notifications'],
    ]);
  });
});

describe('proximity alerts', () => {
  it('alerts once per memory, pauses 10 minutes, and a memory met in the pause never alerts', async () => {
    const { ctl, later, settle } = await setup();
    expect(ctl.notifyProximity('A', 1)).toBe(true);
    expect(ctl.notifyProximity('A', 4)).toBe(false);
    later(5 * 60_000);
    expect(ctl.notifyProximity('B', 2)).toBe(false);
    later(6 * 60_000);
    expect(ctl.notifyProximity('B', 2)).toBe(false);
    expect(ctl.notifyProximity('C', 3)).toBe(true);
    await settle();
    expect(c.store.get(notificationsProvider).map((n) => [n.type, AppNotification.shownTitle(n), AppNotification.shownBody(n), n.route])).toEqual([
      ['richZone', 'Hai raggiunto una zona ricca di ricordi', 'Ci sono 3 ricordi a pochi passi da te.', '/map'],
      ['nearMemory', 'Sei vicino a un ricordo. Apri la mappa!', "C'è un ricordo a pochi passi da te.", '/map'],
    ]);
    expect(c.device.posted.length).toBe(2);
    // made in Italian, read after a switch to English: worded anew
    AppLang.setCurrent('en');
    expect(AppNotification.shownBody(c.store.get(notificationsProvider)[0]!)).toBe('There are 3 memories just steps away from you.');
  });

  it('raises nothing with proximity alerts off, and texts follow the language', async () => {
    const { ctl, set } = await setup();
    set(SettingKeys.locationProximityAlerts, false);
    expect(ctl.notifyProximity('A', 1)).toBe(false);
    set(SettingKeys.locationProximityAlerts, true);
    AppLang.setCurrent('en');
    expect(ctl.notifyProximity('A', 2)).toBe(true);
    expect(AppNotification.shownBody(c.store.get(notificationsProvider)[0]!)).toBe('There are 2 memories just steps away from you.');
  });
});

describe('read state and removal', () => {
  it('marks, counts and removes entries, saving after each change', async () => {
    const list = [createNotification({ id: 'n2' }), createNotification({ id: 'n1', read: true }), createNotification({ id: 'welcome' })];
    const { ctl, store, local } = await setup({ notifications: list.map((n) => AppNotification.toJson(n)) });
    expect(store.get(unreadCountProvider)).toBe(2);
    ctl.markRead('n2');
    expect(store.get(unreadCountProvider)).toBe(1);
    const before = store.get(notificationsProvider);
    ctl.markRead('nope');
    expect(store.get(notificationsProvider)).toEqual(before);
    ctl.remove('welcome');
    expect(store.get(unreadCountProvider)).toBe(0);
    expect((local.read(StoreDocs.notifications) as { id: string; read: boolean }[]).map((n) => [n.id, n.read])).toEqual([
      ['n2', true],
      ['n1', true],
    ]);
  });

  it('a new device starts with the welcome entry, not stored until a change', async () => {
    const { store, local, ctl } = await setup({});
    expect(store.get(notificationsProvider).map((n) => [n.id, n.type, n.route])).toEqual([['welcome', 'appUpdate', '/guide']]);
    expect(local.read(StoreDocs.notifications)).toBeNull();
    ctl.markAllRead();
    expect(local.read(StoreDocs.notifications)).toHaveLength(1);
  });

  it('invalidate rebuilds from the store and forgets the run', async () => {
    const { ctl, store, local } = await setup();
    expect(ctl.notifyProximity('A', 1)).toBe(true);
    local.write(StoreDocs.notifications, []);
    ctl.invalidate();
    expect(store.get(notificationsProvider)).toEqual([]);
    expect(ctl.notifyProximity('A', 1)).toBe(true);
  });
});
