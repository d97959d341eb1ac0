import { describe, expect, it } from 'vitest';
import { locationController } from '../../map/public';
import { meProvider } from '../../profile/public';
import { photoDraft, type MemoryDraft } from '../domain/memory-draft';
import { draftController, draftProvider, effectiveAnonymousProvider } from './draft-controller';
import { settingsController, SettingKeys } from '../../settings/public';
import { memoriesProvider } from './memory-list';
import { outboxProvider } from './outbox';
import { PlaceService, providePlaceService } from './place-service';
import { makeContainer } from './test-support';

const postcard: MemoryDraft = {
  ...photoDraft('  Saluti  ', 'ignored', 'x'), type: 'postcard', description: '', mediaPath: null, text: '  Ciao da qui \n', postcardStyle: 'aurora', postcardFont: 'Lora', postcardDecoration: 'stelle',
};

async function setup() {
  const c = await makeContainer();
  return { ...c, drafts: draftController(c.store) };
}

describe('DraftController.publish', () => {
  it('publishes nothing without a draft', async () => {
    const { store, drafts } = await setup();
    expect(await drafts.publish(false)).toBeNull();
    expect(store.get(memoriesProvider)).toEqual([]);
  });

  it('stores a photo titled by its type when the title is only spaces, credits it and clears the draft', async () => {
    const { store, drafts } = await setup();
    const before = store.get(meProvider);
    drafts.set(photoDraft('   ', '  sul ponte  ', '/lumeno_foto_1.jpg'));
    const m = (await drafts.publish(true))!;
    // the demo position is simulated, in Milano
    expect(m).toMatchObject({
      type: 'photo', authorId: 'me', anonymous: true, title: 'Uno scatto da qui', description: 'sul ponte', city: 'Milano', region: 'Lombardia',
      countryCode: 'IT', mediaPath: '/lumeno_foto_1.jpg', discovered: true, likes: 0, views: 0, trust: 'simulated',
    });
    expect(m.id).toBe(`my${m.createdAt.epochMicros}`);
    expect(store.get(memoriesProvider)).toEqual([m]);
    expect(store.get(outboxProvider).map((e) => e.memoryId)).toEqual([m.id]);
    expect(store.get(draftProvider)).toBeNull();
    // 40 for the publication, more for the achievements it unlocks
    expect(store.get(meProvider).published).toBe(before.published + 1);
    expect(store.get(meProvider).xp).toBeGreaterThanOrEqual(before.xp + 40);
  });

  it('keeps a postcard without media, its text trimmed, and gives each publication its own id', async () => {
    const { drafts } = await setup();
    drafts.set(postcard);
    const a = (await drafts.publish(false))!;
    drafts.set(postcard);
    const b = (await drafts.publish(false))!;
    expect(a).toMatchObject({ title: 'Saluti', text: 'Ciao da qui', mediaPath: null, audioMs: 0, postcardStyle: 'aurora', postcardFont: 'Lora', postcardDecoration: 'stelle' });
    expect(a.id).not.toBe(b.id);
    expect([a.id, b.id].every((id) => /^my\d+$/.test(id))).toBe(true);
  });

  it('pins the memory where the user was when publishing began, trusted for a real fix', async () => {
    const { store, drafts } = await setup();
    let release!: () => void;
    providePlaceService(store, new PlaceService({ reverse: () => new Promise((r) => { release = () => r({ city: 'Premia', region: 'Piemonte', countryCode: null }); }) }));
    locationController(store)._apply({ lat: 46.2, lng: 8.4, accuracy: 6, mocked: false });
    drafts.set(postcard);
    const publishing = drafts.publish(false);
    locationController(store)._apply({ lat: 46.3, lng: 8.5, accuracy: 6, mocked: false });
    await Promise.resolve();
    release();
    const m = (await publishing)!;
    expect(m).toMatchObject({ lat: 46.2, lng: 8.4, city: 'Premia', region: 'Piemonte', countryCode: store.get(meProvider).countryCode.toUpperCase(), trust: 'gps' });
  });

  it('marks a mocked fix as simulated', async () => {
    const { store, drafts } = await setup();
    locationController(store)._apply({ lat: 45.46, lng: 9.19, accuracy: 6, mocked: true });
    drafts.set(postcard);
    expect((await drafts.publish(false))!.trust).toBe('simulated');
  });
});

describe('the anonymous choice', () => {
  it('follows the setting until the create screen\'s switch is touched, then keeps that choice for the run', async () => {
    const { store, drafts } = await setup();
    expect(store.get(effectiveAnonymousProvider)).toBe(false);
    settingsController(store).set(SettingKeys.privacyAnonymousDefault, true);
    expect(store.get(effectiveAnonymousProvider)).toBe(true);
    drafts.setCreateAnonymous(false);
    expect(store.get(effectiveAnonymousProvider)).toBe(false);
    settingsController(store).set(SettingKeys.privacyAnonymousDefault, true);
    expect(store.get(effectiveAnonymousProvider)).toBe(false);
  });
});
