import type { GeoPosition, Geolocation, LocationPermission } from './types';

/** In-memory location; `state` is exposed so tests can change it between calls. */
export function fakeGeolocation(
  options: {
    enabled?: boolean;
    permission?: LocationPermission;
    /** What a request turns the permission into; defaults to the current value. */
    onRequest?: LocationPermission;
    position?: GeoPosition | null;
  } = {},
) {
  const state = {
    enabled: options.enabled ?? true,
    permission: options.permission ?? ('granted' as LocationPermission),
    onRequest: options.onRequest,
    position: options.position === undefined ? { latitude: 41.311, longitude: 69.279 } : options.position,
    requests: 0,
  };
  const fake = {
    state,
    isServiceEnabled: async () => state.enabled,
    checkPermission: async () => state.permission,
    requestPermission: async () => {
      state.requests++;
      if (state.onRequest) state.permission = state.onRequest;
      return state.permission;
    },
    getCurrentPosition: async () => {
      if (state.permission !== 'granted') throw new Error('User denied Geolocation');
      if (!state.position) throw new Error('position unavailable');
      return { ...state.position };
    },
  };
  return fake satisfies Geolocation;
}
