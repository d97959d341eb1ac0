/*
 * Tests the feed against a small server kept in memory: setup signs an account in, gives the feed
 * the server's fetch and hooks up the like counts. A test then adds or changes entries in the
 * server's array, refreshes, and looks at the notification list, the alerts posted to the device,
 * the stored cursor or the read calls the server heard. Order matters, because the first refresh
 * from an untouched cursor raises no alert, so tests of alerts refresh once before adding news.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ActivityEntry } from '@lumeno/contract/activity';
import { AppLang } from '../../../core/l10n/app-lang';
import { createMemory } from '../../../data/models/test-support';
import { signIn } from '../../memories/application/test-support';
import { memoriesProvider } from '../../memories/public';
import { meProvider } from '../../profile/public';
import { SettingKeys } from '../../settings/domain/setting-keys';
import { applyLikeCounts } from '../../../app/activity-reactions';
import { ActivityFeed } from './activity-feed';
import { notificationsController, notificationsProvider, unreadCountProvider } from './notifications-controller';
import { makeNotifContainer, type NotifContainer } from './test-support';
import { Memory } from '../../../data/models/memory';
import { AppNotification } from '../../../data/models/app-notification';

let c: NotifContainer;
// The language is global, so a test that switched to English would otherwise pass it on to the
// next. The optional call covers a first setup that failed before c was set.
afterEach(() => {
  c?.restore();
  AppLang.setCurrent('it');
});

/**
 * The number in the id is also the entry's place in the server's order: server() strips the
 * leading letter and compares the rest with the cursor.
 */
function entry(id: number, over: Partial<ActivityEntry> = {}): ActivityEntry {
  return {
    id: `a${id}`, kind: 'like', memoryId: 'my1', memoryTitle: 'Il Duomo', actor: 'bob', text: '', count: 1, likes: 1,
    replaces: null, args: [], createdAt: '2026-03-05T11:00:00.000Z', read: false, ...over,
  };
}

/** A server holding the account's entries in order, and the read calls it heard. */
function server(initial: ActivityEntry[]) {
  const all = [...initial];
  const read: unknown[] = [];
  let down = false;
  const fetch = async (input: string, init: RequestInit): Promise<Response> => {
    // A TypeError is what fetch rejects with when the network fails. It is thrown before anything
    // is recorded, so the server hears nothing of that call.
    if (down) throw new TypeError('Failed to fetch');
    const url = new URL(input);
    if (url.pathname === '/api/activity/read') {
      const body = JSON.parse(String(init.body)) as { ids?: string[]; all?: true };
      read.push(body);
      all.forEach((e, i) => {
        if (body.all || body.ids?.includes(e.id)) all[i] = { ...e, read: true };
      });
      return Response.json({ ok: true });
    }
    const after = Number(url.searchParams.get('after'));
    // Pages hold two entries, so short lists already need several. With a1 to a5 and a cursor of 0
    // the pages are a1 a2, a3 a4 and a5, with next at 2, 4 and 5 and more false at the last. An
    // empty page hands the cursor back unchanged.
    const page = all.filter((e) => Number(e.id.slice(1)) > after).slice(0, 2);
    const next = page.length > 0 ? page.at(-1)!.id.slice(1) : String(after);
    // Covers the whole account, not just this page, which is how a phone learns that older entries
    // were read elsewhere.
    const unread = all.filter((e) => !e.read && e.kind !== 'withdrawn').map((e) => e.id).reverse();
    return Response.json({ entries: page, next, more: all.some((e) => Number(e.id.slice(1)) > Number(next)), unread });
  };
  return {
    all, read, fetch,
    setDown: (v: boolean) => void (down = v),
  };
}

async function setup(entries: ActivityEntry[], docs: Record<string, unknown> = {}) {
  c = await makeNotifContainer({ notifications: [], ...docs });
  signIn(c.store);
  const s = server(entries);
  const feed = new ActivityFeed(c.store, { api: { baseUrl: 'http://server.test', fetch: s.fetch } });
  feed.onEntries = (e) => applyLikeCounts(c.store, e);
  return { ...c, s, feed, list: () => c.store.get(notificationsProvider) };
}

describe('the activity feed', () => {
  it('fills "Interazioni" from every page, words entries when shown, and says nothing of the history at first', async () => {
    const { feed, list, device, settle } = await setup([
      entry(1),
      entry(2, { kind: 'comment', actor: 'carol', text: 'Che luce!' }),
      entry(3, { kind: 'reply', actor: null, text: 'Grazie', memoryId: 'r9' }),
      entry(4, { kind: 'found', actor: null, count: 1 }),
      entry(5, { kind: 'found', actor: null, count: 3, replaces: 'a4' }),
    ]);
    await feed.refresh();
    await settle();
    // a4 is missing because a5 replaces it, although the two came on different pages.
    expect(list().map((n) => [n.id, n.type, AppNotification.shownTitle(n), AppNotification.shownBody(n), n.route])).toEqual([
      ['a5', 'viewsToday', '3 persone hanno trovato il tuo ricordo', 'Il Duomo', '/memory/my1'],
      ['a3', 'reply', 'Un viaggiatore anonimo ha risposto al tuo commento', 'Grazie', '/memory/r9'],
      ['a2', 'comment', 'carol ha commentato il tuo ricordo', 'Che luce!', '/memory/my1'],
      ['a1', 'like', 'bob ha messo like al tuo ricordo', 'Il Duomo', '/memory/my1'],
    ]);
    // Whether this is the first run is decided once, before the pages are read, so the later pages
    // stay silent too.
    expect(device.posted).toEqual([]);
    expect(c.local.read('activity')).toEqual({ cursor: '5' });

    AppLang.setCurrent('en');
    expect(list().map((n) => AppNotification.shownTitle(n))).toEqual([
      '3 people found your memory', 'An anonymous traveller replied to your comment', 'carol commented on your memory', 'bob liked your memory',
    ]);
  });

  it('alerts the device of new unread entries under the preferences, unless the server pushes', async () => {
    const { feed, s, device, settle, set, local } = await setup([entry(1)]);
    await feed.refresh();
    s.all.push(entry(2, { actor: 'carol' }));
    await feed.refresh();
    await settle();
    expect(device.posted.map((p) => [p.title, p.payload])).toEqual([['carol ha messo like al tuo ricordo', '/memory/my1']]);

    set(SettingKeys.typeOn('comment'), false);
    s.all.push(entry(3, { kind: 'comment', text: 'x' }));
    await feed.refresh();
    // Still a1 and a2: a comment whose type is switched off is not stored at all.
    expect(local.read('notifications')).toHaveLength(2);

    // This feed has read nothing yet, but the stored cursor is already past the start, so it does
    // not count as a first run; the silence below comes from serverPushes.
    const pushed = new ActivityFeed(c.store, { api: { baseUrl: 'http://server.test', fetch: s.fetch }, serverPushes: () => true });
    s.all.push(entry(4, { actor: 'dario' }));
    c.later(60_000);
    await pushed.refresh();
    await settle();
    expect(device.posted).toHaveLength(1);
    expect(AppNotification.shownTitle(c.store.get(notificationsProvider)[0]!)).toBe('dario ha messo like al tuo ricordo');
  });

  it('drops a withdrawn entry and follows the read state of the other phones; tells the server what was read here', async () => {
    const { feed, s, list } = await setup([entry(1), entry(2, { kind: 'comment', text: 'Ciao' })]);
    await feed.refresh();
    expect(c.store.get(unreadCountProvider)).toBe(2);

    s.all.push(entry(3, { kind: 'withdrawn', replaces: 'a1', read: true }));
    // Marked read directly, as another phone would cause. a2 lies before the cursor and is not
    // sent again, so the unread list alone carries the change.
    s.all[1] = { ...s.all[1]!, read: true };
    await feed.refresh();
    expect(list().map((n) => [n.id, n.read])).toEqual([['a2', true]]);

    s.all.push(entry(4, { actor: 'eva' }));
    await feed.refresh();
    notificationsController(c.store).markRead('a4');
    s.setDown(true);
    // A network failure is not an invalid_request, so the taken ids are put back and go out at the
    // start of the next refresh.
    await feed.sendReads();
    s.setDown(false);
    expect(s.read).toEqual([]);
    await feed.refresh();
    expect(s.read).toEqual([{ ids: ['a4'] }]);
    // nothing of the server's left unread: nothing to say
    notificationsController(c.store).markAllRead();
    await feed.sendReads();
    expect(s.read).toHaveLength(1);
    s.all.push(entry(5, { actor: 'fede' }));
    await feed.refresh();
    notificationsController(c.store).markAllRead();
    await feed.sendReads();
    expect(s.read.at(-1)).toEqual({ all: true });
    expect(c.store.get(unreadCountProvider)).toBe(0);
  });

  it('shows the likes the server counted on own memories and the profile', async () => {
    const mine = Memory.toJson(createMemory({ id: 'my1', authorId: 'me', likes: 0 }));
    const theirs = Memory.toJson(createMemory({ id: 'r9', authorId: 'ru4', likes: 7 }));
    const { feed, s } = await setup([entry(1, { likes: 1 }), entry(2, { actor: 'carol', likes: 2 })], { memories: [mine, theirs] });
    await feed.refresh();
    const likes = () => c.store.get(memoriesProvider).map((m) => [m.id, m.likes]);
    // The likes of an entry are the server's total, not a step: 1 and then 2 leave 2, not 3.
    expect(likes()).toEqual([['my1', 2], ['r9', 7]]);
    expect(c.store.get(meProvider).likes).toBe(2);

    // A withdrawal brings the lowered total with it. The 8 on r9 must not show, as that memory is
    // not the account's own.
    s.all.push(entry(3, { kind: 'withdrawn', replaces: 'a2', likes: 1, read: true }), entry(4, { kind: 'reply', memoryId: 'r9', likes: 8, text: 'Sì' }));
    await feed.refresh();
    expect(likes()).toEqual([['my1', 1], ['r9', 7]]);
    expect(c.store.get(meProvider).likes).toBe(1);
  });

  it('puts what the account reached under "Progressi", one entry each, worded in the language of now, and alerts even where the server pushes', async () => {
    // The args differ by kind: a level entry carries two numbers, the first being the level
    // reached, while the others carry a catalogue id.
    const progress = (id: number, kind: 'level' | 'achievement' | 'reward', ...args: string[]) =>
      entry(id, { kind, args, memoryId: '', memoryTitle: '', actor: null, likes: 0 });
    const { s, device, settle, list } = await setup([entry(1)]);
    const feed = new ActivityFeed(c.store, { api: { baseUrl: 'http://server.test', fetch: s.fetch }, serverPushes: () => true });
    await feed.refresh();
    s.all.push(
      progress(2, 'level', '5', '4'),
      progress(3, 'achievement', 'a1'),
      progress(4, 'reward', 'b_exp1'),
      progress(5, 'reward', 'd_timbro'),
      // a catalogue this app does not know yet
      progress(6, 'achievement', 'a999'),
      progress(7, 'level', '11', '10'),
    );
    await feed.refresh();
    // A second refresh finds nothing after the cursor and must not double an entry.
    await feed.refresh();
    await settle();
    const shown = () => list().map((n) => [n.id, n.type, AppNotification.shownTitle(n), AppNotification.shownBody(n), n.route]);
    // a6 is absent, since its achievement is unknown here, yet it does not stop a7 from arriving.
    // Level 5 unlocks a title while level 11 keeps the current one, and the two reward ids split
    // into a reward and a cosmetic.
    expect(shown()).toEqual([
      ['a7', 'levelUp', 'Hai raggiunto il livello 11!', 'Titolo attuale: Viaggiatore.', '/profile'],
      ['a5', 'cosmetic', 'Nuovo elemento estetico: Timbro postale', 'Decorazione per le tue cartoline.', '/rewards'],
      ['a4', 'reward', 'Hai ottenuto una ricompensa: Lanterna di bronzo', expect.any(String), '/rewards'],
      ['a3', 'achievement', 'Obiettivo sbloccato: Primo passo', 'Scopri il tuo primo ricordo.', '/achievements/a1'],
      ['a2', 'levelUp', 'Hai raggiunto il livello 5!', 'Nuovo titolo sbloccato: Esploratore.', '/profile'],
      ['a1', 'like', 'bob ha messo like al tuo ricordo', 'Il Duomo', '/memory/my1'],
    ]);
    // the server pushed the like; what the account reached it leaves to the phone (held back to one by the frequency limit)
    expect(device.posted.map((p) => p.title)).toEqual(['Hai raggiunto il livello 5!']);

    AppLang.setCurrent('en');
    expect(shown().slice(0, 5).map((n) => n[2])).toEqual([
      'You reached level 11!', 'New cosmetic item: Postmark', 'You earned a reward: Bronze lantern', 'Achievement unlocked: First step', 'You reached level 5!',
    ]);
    expect(shown()[4]![3]).toBe('New title unlocked: Explorer.');
  });
});
