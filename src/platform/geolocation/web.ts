import type { GeoPosition, Geolocation, LocationPermission } from './types';

function fromPermissionState(s: PermissionState): LocationPermission {
  if (s === 'granted') return 'granted';
  // A browser asks again on "prompt"; "denied" stays until the user changes the site settings.
  return s === 'denied' ? 'deniedForever' : 'denied';
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

function position(options: PositionOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message || `geolocation error ${e.code}`)),
      options,
    );
  });
}

export const webGeolocation = {
  isServiceEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  checkPermission: async () => {
    const s = await permissionState();
    // Without the Permissions API the state is only known by asking.
    return s ? fromPermissionState(s) : 'denied';
  },
  requestPermission: async () => {
    // The browser shows its prompt on the first position request; its outcome is the answer.
    try {
      await position({ maximumAge: Infinity, timeout: 30_000 });
      return 'granted';
    } catch {
      const s = await permissionState();
      return s ? fromPermissionState(s) : 'denied';
    }
  },
  getCurrentPosition: () => position({ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 }),
} satisfies Geolocation;
