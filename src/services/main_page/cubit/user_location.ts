import type { LatLng } from '../../../map/map_types';
import type { Geolocation } from '../../../platform/geolocation/types';

/**
 * The user's position once (no continuous tracking). Throws, with the texts the map logs, when the
 * location service is off or the permission is refused.
 */
export async function findUserPosition(geo: Geolocation): Promise<LatLng> {
  if (!(await geo.isServiceEnabled())) throw new Error('Location services are disabled.');
  let permission = await geo.checkPermission();
  if (permission === 'denied') {
    permission = await geo.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
  const position = await geo.getCurrentPosition();
  return { latitude: position.latitude, longitude: position.longitude };
}
