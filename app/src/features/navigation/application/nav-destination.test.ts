import { describe, expect, it } from 'vitest';
import { FakeGeolocation } from '../../../core/platform/geolocation-fake';
import { provideGeolocation } from '../../../core/platform/geolocation-provider';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import { Geo } from '../../../core/utilities/geo';
import { createMemory } from '../../../data/models/test-support';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { locationController } from '../../map/public';
import { memoriesController, nearbyHintProvider } from '../../memories/public';
import { resolveDestination } from './nav-destination';

const HERE = { lat: 44.4939, lng: 11.3468 };

async function storeWith(memories: { m: number; own?: boolean }[]) {
  const store = createAppContainer(await LocalStore.open(new MemoryPreferences()));
  const geo = new FakeGeolocation();
  provideGeolocation(store, geo);
  geo.nextFix = { ...HERE, accuracy: 5, mocked: false };
  await locationController(store).enableGps();
  memoriesController(store).mergeRemote(memories.map(({ m, own }, i) => {
    const p = Geo.offset(HERE.lat, HERE.lng, m, 0);
    return createMemory({ id: `r${i + 1}`, lat: p.lat, lng: p.lng, authorId: own === true ? 'me' : 'ru7' });
  }));
  return store;
}

describe('destination at open', () => {
  it("is the hinted zone's centre, never a memory's own position", async () => {
    const store = await storeWith([{ m: 400 }]);
    const hint = store.get(nearbyHintProvider)!;
    const dest = resolveDestination(store, 'zone', null);
    expect(dest).toEqual({ lat: hint.lat, lng: hint.lng, label: 'Zona luminosa' });
    const memory = memoriesController(store).byId('r1')!;
    expect([dest!.lat, dest!.lng]).not.toEqual([memory.lat, memory.lng]);
  });

  it.each([
    ['no memory around', [], 'zone', null],
    ['only own memories around', [{ m: 400, own: true }], 'zone', null],
    ['a memory out of reach', [{ m: 151 }], 'memory', 'r1'],
    ['an unknown memory', [{ m: 10 }], 'memory', 'r9'],
  ] as const)('is absent with %s', async (_n, memories, mode, id) => {
    expect(resolveDestination(await storeWith([...memories]), mode, id)).toBeNull();
  });

  it('is a memory within reach, or an own one from anywhere', async () => {
    expect(resolveDestination(await storeWith([{ m: 150 }]), 'memory', 'r1')).toMatchObject({ label: 'Tramonto sul Duomo' });
    expect(resolveDestination(await storeWith([{ m: 5000, own: true }]), 'memory', 'r1')).not.toBeNull();
  });
});
