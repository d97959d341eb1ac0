/*
 * Drives LocalNotificationsService over a fake facility and checks its boolean answers, what
 * reached the facility and how often the permission was asked for. Each case builds its own pair
 * through service(), so no permission state carries over from one case to another. A case sets the
 * fake's answer or one of its errors first, then calls the service and looks at both sides. Cases
 * that provoke a failure may spy on console.debug, which also lets them read the logged line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNotificationFacility } from '../platform/notifications-fake';
import { channelOf, LocalNotificationsService } from './local-notifications';

function service() {
  const facility = new FakeNotificationFacility();
  return { facility, service: new LocalNotificationsService(facility) };
}

// Puts console.debug back, so a spy from one case neither silences the next nor counts its calls.
afterEach(() => vi.restoreAllMocks());

describe('LocalNotificationsService', () => {
  it('asks for the permission at the first show and posts on the channel of the label', async () => {
    const { facility, service: s } = service();
    expect(await s.show(100, 'Titolo', 'Corpo', 'Esplorazione', '/map')).toBe(true);
    expect(facility.permissionRequests).toBe(1);
    expect(facility.posted).toEqual([
      {
        id: 100,
        title: 'Titolo',
        body: 'Corpo',
        payload: '/map',
        channel: { id: 'lumeno_Esplorazione', name: 'Lumeno · Esplorazione', description: 'Notifiche di Lumeno (Esplorazione)' },
      },
    ]);
    // The first show left the permission at true, so this one goes straight to the post and the
    // request count stays at 1.
    await s.show(101, 'Altro', 'Corpo', 'Esplorazione', '/map');
    expect(facility.permissionRequests).toBe(1);
  });

  // Refusal and a failing request both settle the permission at false, which is no longer null, so
  // the second show returns without asking. A null answer is stored as true, so both shows post.
  it.each([
    ['refused', 'refused' as const, false],
    ['a failing request', new Error('boom'), false],
    ['no such permission on the device', null, true],
  ])('with %s, show answers accordingly and asks only once', async (_, answer, posted) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { facility, service: s } = service();
    facility.answer = answer;
    expect(await s.show(100, 'a', 'b', 'Sistema', '/map')).toBe(posted);
    expect(await s.show(101, 'a', 'b', 'Sistema', '/map')).toBe(posted);
    expect(facility.permissionRequests).toBe(1);
    expect(facility.posted.length).toBe(posted ? 2 : 0);
  });

  it('an explicit request asks again, so a later grant takes effect', async () => {
    const { facility, service: s } = service();
    facility.answer = 'refused';
    expect(await s.show(100, 'a', 'b', 'Sistema', '/')).toBe(false);
    facility.answer = 'granted';
    // Another show would not ask again, since the stored false counts as an answer;
    // requestPermission goes back to the facility whatever is stored.
    expect(await s.requestPermission()).toBe(true);
    expect(await s.show(101, 'a', 'b', 'Sistema', '/')).toBe(true);
  });

  it('without a facility answers false, logs, and tries the initialisation again later', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { facility, service: s } = service();
    facility.initError = new Error('no Notification API');
    expect(await s.requestPermission()).toBe(false);
    expect(await s.show(100, 'a', 'b', 'Sistema', '/')).toBe(false);
    // A failed initialisation returns before anything is asked, so the permission stays null, and
    // that null makes the next show try again.
    expect(s.permission).toBeNull();
    expect(log).toHaveBeenCalledWith('[notifications] device notifications unavailable: Error: no Notification API');
    facility.initError = null;
    expect(await s.show(101, 'a', 'b', 'Sistema', '/')).toBe(true);
    // One attempt each for the explicit request, the failed show and the show that succeeds.
    expect(facility.initCalls).toBe(3);
  });

  it('a post that fails answers false and is logged', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { facility, service: s } = service();
    facility.postError = new Error('quota');
    expect(await s.show(100, 'a', 'b', 'Sistema', '/')).toBe(false);
    expect(log).toHaveBeenCalledWith('[notifications] post failed: Error: quota');
  });

  it('passes the payload of a tap on, but not an empty one', async () => {
    const { facility, service: s } = service();
    const taps: string[] = [];
    // Initialises the facility, which is when the service hands over its tap callback.
    await s.requestPermission();
    // No handler is set yet, so this tap is dropped, not kept for later.
    facility.tap('/map');
    s.onTap = (p) => taps.push(p);
    facility.tap('');
    facility.tap('/memory/r1');
    expect(taps).toEqual(['/memory/r1']);
  });

  it('names channels after the label as given, so a translated label makes another channel', () => {
    expect(channelOf('Progression').id).toBe('lumeno_Progression');
  });
});
