/*
 * Exercises BrowserGeolocation against a stubbed global `navigator`, so no real browser or prompt
 * is involved. A case calls browser() to install the stub, builds a fresh BrowserGeolocation, and
 * steers it through the returned handles: `permission` changes the reported state, `move` pushes a
 * watch fix. Cases about time limits switch to fake timers first, because the timer under test
 * must be created on the fake clock. The hook after each test removes both the stub and the fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationTimeoutError, type DeviceFix } from './geolocation';
import { BrowserGeolocation } from './geolocation-browser';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

function position(lat: number, lng: number, accuracy = 10): GeolocationPosition {
  return { coords: { latitude: lat, longitude: lng, accuracy }, timestamp: 0 } as GeolocationPosition;
}

function failure(code: number): GeolocationPositionError {
  return { code, message: '' } as GeolocationPositionError;
}

/** A stand-in for the browser: `state` is what the Permissions API reports, null for no API. */
function browser(state: PermissionState | null, onAsk: (ok: Success, ko: Failure) => void = () => {}) {
  // Filled by watchPosition and not emptied by clearWatch, so `move` still reaches the callback
  // after a cancel; before any watch it does nothing.
  let watcher: Success | null = null;
  // Every query returns this same object, so a state changed during a test is seen by the next
  // query.
  const permission = { state: state ?? 'prompt', onchange: null as (() => void) | null };
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (ok: Success, ko: Failure) => onAsk(ok, ko),
      watchPosition: (ok: Success) => { watcher = ok; return 7; },
      clearWatch: vi.fn(),
    },
    permissions: state === null ? undefined : { query: async () => permission },
  });
  return { permission, move: (lat: number, lng: number) => watcher?.(position(lat, lng)) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('BrowserGeolocation', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'unableToDetermine'],
  ] as const)('reads the permission state %s as %s', async (state, expected) => {
    browser(state);
    expect(await new BrowserGeolocation().checkPermission()).toBe(expected);
  });

  it.each([
    ['is granted', 'granted', (ok: Success) => ok(position(1, 1)), 'whileInUse'],
    ['is dismissed', 'prompt', (_ok: Success, ko: Failure) => ko(failure(1)), 'denied'],
    ['is blocked', 'denied', (_ok: Success, ko: Failure) => ko(failure(1)), 'deniedForever'],
    ['is granted but no fix comes', 'granted', (_ok: Success, ko: Failure) => ko(failure(3)), 'whileInUse'],
  ] as const)('answers a request whose prompt %s', async (_case, after, answer, expected) => {
    const b = browser('prompt', (ok, ko) => {
      // The state changes before the answer because a refusal (code 1) makes requestPermission
      // query it again: 'denied' then gives 'deniedForever', 'prompt' gives 'denied'.
      b.permission.state = after;
      answer(ok, ko);
    });
    expect(await new BrowserGeolocation().requestPermission()).toBe(expected);
  });

  it('takes a prompt left unanswered for a minute as a refusal the user may revisit', async () => {
    vi.useFakeTimers();
    browser('prompt');
    const answer = new BrowserGeolocation().requestPermission();
    // The async form lets pending promises run, needed because requestPermission awaits the
    // permission query before it starts its timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await answer).toBe('denied');
  });

  it('gives up on a one-shot fix that never answers after the time limit', async () => {
    vi.useFakeTimers();
    browser('granted');
    const fix = new BrowserGeolocation().getCurrentPosition({ accuracy: 'high', distanceFilterM: 5 }, 20_000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const seen = expect(fix).rejects.toBeInstanceOf(LocationTimeoutError);
    await vi.advanceTimersByTimeAsync(20_000);
    await seen;
  });

  it('drops stream fixes closer than the distance filter to the last one delivered', async () => {
    const b = browser('granted');
    const got: DeviceFix[] = [];
    const sub = new BrowserGeolocation().watchPosition({ accuracy: 'medium', distanceFilterM: 5 }, (f) => got.push(f), () => {});
    b.move(45, 9);
    b.move(45.00003, 9); // about 3.3 m
    // Passes because the dropped fix did not become the reference: 6.7 m from the first is over
    // the 5 m filter, while 3.3 m from the second would not be.
    b.move(45.00006, 9); // 6.7 m from the first
    await sub.cancel();
    b.move(46, 9);
    expect(got.map((f) => f.lat)).toEqual([45, 45.00006]);
    expect(got[0]).toEqual({ lat: 45, lng: 9, accuracy: 10, mocked: false });
  });
});
