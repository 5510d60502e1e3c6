import { trPlural } from '../core/i18n';
import type { ChargePointValue } from '../data/models/main_page/charge_point_model';
import type { LatLng } from '../map/map_types';
import { freeCount, pointDistance } from '../services/favourites/point_summary';

/** "N из M свободны" and the distance when known, in the app's language. */
export function pointFacts(
  point: ChargePointValue,
  from: LatLng | null,
  tr: (key: string) => string,
): string {
  const { free, total } = freeCount(point);
  const d = pointDistance(point, from);
  const parts = [trPlural('{} из {} свободны', free, total)];
  if (d) parts.push(d.value + ' ' + (d.unit === 'm' ? tr('м') : tr('км')));
  return parts.join(' · ');
}
