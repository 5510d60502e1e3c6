/** Single points of a charge point list by their ids, for the few places a page shows by name. */
import type { ChargePointData, ChargePointValue } from '../../data/models/main_page/charge_point_model';
import { FedChargePointData } from '../main_page/charge_points/fed_model';

/**
 * The points of `ids` found in `data`. A list the worker read is looked up there, so the page reads only
 * these points, not the whole network (tens of thousands of records) at every pass; a list the worker no
 * longer holds, or one read on the page, is walked here.
 */
export async function pointsById(
  data: ChargePointData | null,
  ids: readonly string[],
): Promise<Map<string, ChargePointValue>> {
  const out = new Map<string, ChargePointValue>();
  if (!data || ids.length === 0) return out;
  if (data instanceof FedChargePointData) {
    const found = await Promise.all(
      ids.map((id) =>
        data.feed
          .findById({ readId: data.readId, id })
          .catch((e: unknown) => (console.log('pointsByIdError=' + String(e)), null)),
      ),
    );
    if (found.every((f) => f?.held)) {
      found.forEach((f, i) => {
        const k = f!.indices[0];
        if (k !== undefined) out.set(ids[i]!, data.valueAt(k));
      });
      return out;
    }
  }
  const wanted = new Set(ids);
  for (const p of data.value ?? []) if (p.id !== null && wanted.has(p.id) && !out.has(p.id)) out.set(p.id, p);
  return out;
}
