/** Small charge point records for the map state's tests. */
import { parseJson } from '../../../core/json';
import { ChargePointModel, ChargePointValue } from '../../../data/models/main_page/charge_point_model';

/** A charge point with connectors given as "type|color|status". */
export function pt(
  id: string | null,
  lat: string | null,
  lon: string | null,
  ...connectors: string[]
): ChargePointValue {
  // Going through JSON text and `fromJson` builds the point with the model's own parsing instead
  // of setting its fields by hand.
  return ChargePointValue.fromJson(
    parseJson(
      JSON.stringify({
        id,
        name: id && `Station ${id}`,
        lat,
        lon,
        connectors: connectors.map((c, i) => {
          // Parts left off the end are undefined and become null below, as empty ones do: "x|Red"
          // has no status, and "|Gray|" has neither type nor status.
          const [type, color, status] = c.split('|');
          return {
            id: i,
            type: type || null,
            color: color || null,
            statusName: status ? { ru: status } : null,
          };
        }),
      }),
    ),
  );
}

/** A `/cp/Get` answer holding `points`. */
export function model(points: ChargePointValue[], refreshTime: number | null = null): ChargePointModel {
  // `totalCount` follows the list's length, so the two agree even for an empty list.
  return ChargePointModel.fromJson(
    parseJson(
      JSON.stringify({
        success: true,
        refreshTime,
        data: { totalCount: points.length, value: points.map((p) => p.toJson()) },
      }),
    ),
  );
}
