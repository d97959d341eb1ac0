// Progress against the real server: counted at once on the device, decided by the server, restored on a new device.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { handOver, publish } from '../../../../../server/src/memories/memory-test-kit';
import { createTestApp, listenOnLoopback, signUp, type SignedInUser, type TestApp } from '../../../../../server/src/test-support';
import { createMemory } from '../../../data/models/test-support';
import { makeContainer, signIn } from '../../memories/application/test-support';
import { meProvider } from '../../profile/public';
import { celebrationProvider } from './celebration';
import { progressController, progressProvider } from './progress-controller';
import { progressSync, provideProgressApiOptions } from './progress-sync';
import { ProgressState } from './progress-state';

/**
 * Five distinct cities give five memories, one per entry; the counts expected below (5 kept by the
 * server, 6 on the device) follow from this length.
 */
const CITIES = [
  { city: 'Milano', region: 'Lombardia', countryCode: 'IT', lat: 45.4642, lng: 9.19 },
  { city: 'Torino', region: 'Piemonte', countryCode: 'IT', lat: 45.0703, lng: 7.6869 },
  { city: 'Genova', region: 'Liguria', countryCode: 'IT', lat: 44.4056, lng: 8.9463 },
  { city: 'Bologna', region: 'Emilia-Romagna', countryCode: 'IT', lat: 44.4949, lng: 11.3426 },
  { city: 'Verona', region: 'Veneto', countryCode: 'IT', lat: 45.4384, lng: 10.9916 },
];

/**
 * Both tests share this server and this reader. The second starts from whatever progress the first
 * left behind, which is why it compares before and after instead of expecting fixed totals.
 */
let server: TestApp;
let baseUrl: string;
let reader: SignedInUser;
let memories: string[];
beforeAll(async () => {
  server = await createTestApp();
  // Puts the server's clock at the present, so that the handover below, dated a minute before now,
  // lies in its recent past.
  server.clock.set(Date.now());
  baseUrl = await listenOnLoopback(server);
  const author = await signUp(server);
  memories = [];
  // Published one at a time, so `memories[i]` is the memory of `CITIES[i]`; the discoveries below
  // pair the two by index.
  for (const [i, c] of CITIES.entries()) memories.push(await publish(server, author, { ...c, title: `Ricordo ${i}` }));
  reader = await signUp(server);
  // Records that the reader was given these five memories, a minute before any discovery is
  // reported. The server counts a discovery only for a memory it has handed over, as the refused
  // sixth one shows.
  await handOver(server, reader, memories, Date.now() - 60_000);
});
afterAll(() => server.close());

/**
 * Each call builds a separate container signed in with the same reader's token, so two calls stand
 * for two devices of one account that share only what the server holds.
 */
async function device() {
  const c = await makeContainer();
  signIn(c.store, reader.token);
  provideProgressApiOptions(c.store, { baseUrl });
  return c;
}

/**
 * Asks the server directly, past the device's sync, so expectations compare against what is really
 * kept there.
 */
const serverProgress = async () => (await server.app.inject({ method: 'GET', url: '/api/progress', headers: reader.headers })).json().progress;

describe('progress with the server', () => {
  it('counts at once, takes the server\'s count without celebrating again, and restores everything on a new device', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const phone = await device();
    const progress = progressController(phone.store);
    await progressSync(phone.store).pull();
    for (const [i, c] of CITIES.entries()) progress.onDiscovered(createMemory({ id: memories[i]!, ...c, views: 100 }));
    // a memory the server never handed over: celebrated here, refused there
    progress.onDiscovered(createMemory({ id: 'r999999', city: 'Napoli', region: 'Campania', countryCode: 'IT', lat: 40.85, lng: 14.27, views: 100 }));
    // No await lies between the discoveries and these two reads, so no server answer can have been
    // adopted yet: both hold the purely local outcome, with the sixth discovery included.
    const celebrated = phone.store.get(celebrationProvider).length;
    const localXp = phone.store.get(meProvider).xp;
    expect(ProgressState.counter(phone.store.get(progressProvider), 'discovered')).toBe(6);

    // A report leaves the list when it is accepted, or refused for a reason other than `pending`.
    // The list is shortened and the server's progress adopted in the same synchronous stretch, so
    // once it is seen empty the device already shows the server's state.
    await vi.waitFor(() => expect(progressSync(phone.store).waiting).toEqual([]));
    const kept = await serverProgress();
    // Six were reported and one refused. The refused report is no longer waiting, so it is not
    // counted on top of the server's answer, and the device falls from 6 back to 5.
    expect(kept.counters.discovered).toBe(5);
    expect(kept.rewards).toContain('t_cercatore');
    expect(phone.store.get(meProvider).xp).toBe(kept.xp);
    // The device had granted XP for the refused discovery too; adopting the server's total takes
    // it away again.
    expect(kept.xp).toBeLessThan(localXp);
    expect(ProgressState.toJson(phone.store.get(progressProvider))).toMatchObject({ counters: kept.counters, unlocked: kept.unlocked, rewards: kept.rewards });
    // Adopting progress writes the document and the profile but queues no celebration, and those
    // already queued stay, even the refused memory's.
    expect(phone.store.get(celebrationProvider)).toHaveLength(celebrated);

    // Sent only because the server has already said what is worn and the title differs from it;
    // before a first answer, `wear` returns without calling.
    await progressSync(phone.store).wear(null, 't_cercatore');
    expect((await serverProgress()).customTitle).toBe('t_cercatore');

    const second = await device();
    await progressSync(second.store).pull();
    expect(second.store.get(meProvider)).toMatchObject({ xp: kept.xp, badges: kept.badges, customTitle: 't_cercatore', frame: null });
    expect(ProgressState.toJson(second.store.get(progressProvider))).toMatchObject({ unlocked: kept.unlocked, rewards: kept.rewards });
    // The achievements arrive by pull, not by an event on this device, so they are restored
    // silently.
    expect(second.store.get(celebrationProvider)).toEqual([]);
  });

  it('an edited progress document on the device changes nothing on the server, and gives way to it', async () => {
    const phone = await device();
    const before = await serverProgress();
    // Written straight into local storage with no event behind it: inflated counters, an unlocked
    // achievement and a reward that were never earned.
    phone.localStore.write('progress', { counters: { discovered: 999, published: 999 }, sets: {}, unlocked: { a50: '2026-01-01T00:00:00.000' }, rewards: ['s_lumeno'], day: '', dayXp: 0 });
    progressController(phone.store).invalidate();
    // the next event reaches the server as an event, never as the document
    progressController(phone.store).onLikeGiven(memories[0]!, 'open-aaa1');
    await vi.waitFor(() => expect(progressSync(phone.store).waiting).toEqual([]));
    const after = await serverProgress();
    expect(after.unlocked).toEqual(before.unlocked);
    // Exactly the XP of one given like; the edited document adds none.
    expect(after.xp).toBe(before.xp + 2);
    // With nothing waiting, the server's document replaces the local one whole, so the 999s, `a50`
    // and `s_lumeno` do not survive.
    expect(ProgressState.toJson(phone.store.get(progressProvider))).toMatchObject({ counters: after.counters, unlocked: after.unlocked, rewards: after.rewards });
  });
});
