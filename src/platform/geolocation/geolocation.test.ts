/*
 * Runs one location contract against the browser implementation and the in-memory fake. A
 * `Scenario` describes the situation in browser terms; `browser` turns it into a stubbed
 * `navigator`, and `fake` translates it into options for the fake. The tests see only the
 * `Geolocation` interface, so both sides must give the same answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeGeolocation } from './fake';
import type { Geolocation } from './types';
import { webGeolocation } from './web';

/** A browser's location state: the permission, what the user answers to the prompt, and the device's fix. */
interface Scenario {
  state: PermissionState;
  userAllows: boolean;
  position: { latitude: number; longitude: number } | null;
}

/**
 * Stubs just the two browser APIs that the web code calls. The permission is kept in a local
 * object because a prompt changes it, and the scenario passed in stays untouched.
 */
function browser(s: Scenario): Geolocation {
  const state = { current: s.state };
  vi.stubGlobal('navigator', {
    permissions: { query: async () => ({ state: state.current }) },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
        // The first position request settles the prompt. The result is kept, so a later permission
        // query reports it too.
        if (state.current === 'prompt') state.current = s.userAllows ? 'granted' : 'denied';
        if (state.current !== 'granted')
          fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
        else if (!s.position) fail({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
        else ok({ coords: s.position } as GeolocationPosition);
      },
    },
  });
  return webGeolocation;
}

/**
 * Maps browser states to the contract's: "denied" becomes `deniedForever`, while "prompt" becomes
 * `denied` with an `onRequest` outcome that plays the user's answer.
 */
function fake(s: Scenario): Geolocation {
  if (s.state === 'granted') return fakeGeolocation({ permission: 'granted', position: s.position });
  if (s.state === 'denied') return fakeGeolocation({ permission: 'deniedForever', position: s.position });
  return fakeGeolocation({
    permission: 'denied',
    onRequest: s.userAllows ? 'granted' : 'deniedForever',
    position: s.position,
  });
}

// Restores the real `navigator`, so one scenario doesn't leak into the next test.
afterEach(() => vi.unstubAllGlobals());

const here = { latitude: 41.3, longitude: 69.2 };

// The same contract runs against the browser implementation and the fake, so a fake cannot hide a bug.
describe.each([
  ['web', browser],
  ['fake', fake],
])('geolocation (%s)', (_name, make) => {
  it('granted: the position', async () => {
    const geo = make({ state: 'granted', userAllows: true, position: here });
    expect([await geo.isServiceEnabled(), await geo.checkPermission()]).toEqual([true, 'granted']);
    expect(await geo.getCurrentPosition()).toEqual(here);
  });

  it('not yet asked: "denied" until the user allows it on request', async () => {
    const geo = make({ state: 'prompt', userAllows: true, position: here });
    expect(await geo.checkPermission()).toBe('denied');
    expect(await geo.requestPermission()).toBe('granted');
    expect(await geo.getCurrentPosition()).toEqual(here);
  });

  it('refused at the prompt or before: refused for good', async () => {
    const refused = make({ state: 'prompt', userAllows: false, position: here });
    expect(await refused.requestPermission()).toBe('deniedForever');
    const blocked = make({ state: 'denied', userAllows: false, position: here });
    expect(await blocked.checkPermission()).toBe('deniedForever');
    await expect(blocked.getCurrentPosition()).rejects.toThrow();
  });

  it('no fix: the position request fails', async () => {
    const geo = make({ state: 'granted', userAllows: true, position: null });
    await expect(geo.getCurrentPosition()).rejects.toThrow();
  });
});
