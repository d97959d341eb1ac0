import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../../core/l10n/app-lang';
import { MemoryPreferences } from '../../core/platform/preferences-memory';
import { MicroClock, setIdClock } from '../../core/utilities/micro-clock';
import { createNotification } from '../models/test-support';
import { LocalStore } from '../sources/local-store';
import { LocalNotificationRepository } from './notification-repository';
import { AppNotification } from '../models/app-notification';

async function repoWith(docs: Record<string, string> = {}): Promise<LocalNotificationRepository> {
  return new LocalNotificationRepository(await LocalStore.open(new MemoryPreferences({ schema: 1, ...docs })));
}

afterEach(() => {
  AppLang.setCurrent('it');
  vi.restoreAllMocks();
});

describe('LocalNotificationRepository', () => {
  it('gives the welcome notification on a fresh store without storing it', async () => {
    const restore = setIdClock(new MicroClock(() => Date.UTC(2026, 2, 5, 9) * 1000));
    try {
      const repo = await repoWith();
      const [welcome, ...rest] = repo.load();
      expect(rest).toEqual([]);
      expect(welcome && AppNotification.toJson(welcome)).toEqual({
        id: 'welcome',
        type: 'appUpdate',
        title: 'Benvenuto in Lumeno 1.2.0',
        body: 'Lascia il tuo primo ricordo: resterà nel luogo in cui ti trovi.',
        createdAt: welcome!.createdAt.toJson(),
        read: false,
        route: '/guide',
        groupKey: null,
        count: 1,
        titleArgs: [],
        bodyArgs: [],
      });
      expect(welcome!.createdAt.epochMillis).toBe(Date.UTC(2026, 2, 5, 9));
      expect(repo.hasStored).toBe(false);
    } finally {
      restore();
    }
  });

  it('words the welcome in the language of whenever it is read', async () => {
    const [welcome] = (await repoWith()).load();
    AppLang.setCurrent('de');
    expect(welcome && AppNotification.shownTitle(welcome)).toBe('Willkommen bei Lumeno 1.2.0');
  });

  it('after an empty list is saved, loads it empty and reports it stored', async () => {
    const repo = await repoWith();
    repo.save([]);
    expect(repo.load()).toEqual([]);
    expect(repo.hasStored).toBe(true);
  });

  it('round-trips notifications and reads absent keys with their defaults', async () => {
    const repo = await repoWith({
      notifications: '[{"id":"n1","type":"like","title":"t","body":"b","createdAt":"2026-03-05T10:00:00.000001"}]',
    });
    const [n] = repo.load();
    expect(n).toMatchObject({ read: false, count: 1, route: null, groupKey: null });
    const list = [createNotification({ id: 'n2', read: true, count: 3, route: '/memory/r1' }), n!];
    repo.save(list);
    expect(repo.load()).toEqual(list);
  });

  it('treats an object under the key as nothing stored', async () => {
    const repo = await repoWith({ notifications: '{"id":"n1"}' });
    expect(repo.load().map((n) => n.id)).toEqual(['welcome']);
    expect(repo.hasStored).toBe(false);
  });

  it('drops a stored notification whose type names no member', async () => {
    const repo = await repoWith({
      notifications: '[{"id":"n1","type":"fireworks","title":"t","body":"b","createdAt":"2026-03-05T10:00:00.000"}]',
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(repo.load()).toEqual([]);
  });
});
