/**
 * The network records as JSON text, built from fragments that are written once per point. Writing 10 000
 * points member by member takes most of a second; only states, status names and distances change between
 * answers, so the rest is kept as text.
 */
import { writeFloat, writeJson } from './json_writer';
import type { ChargePointDef, ConnectorDef, ConnectorState } from './network';
import { remainingTime, statusColors, statusNames, typeNames, type ConnectorStatus } from './texts';

interface PointTexts {
  /** From "{" up to and including the lon member. */
  readonly head: string;
  /** The power and the three prices, without leading comma. */
  readonly prices: string;
  /** Per connector: from "{" up to and including typeName, and the power member. */
  readonly connectors: readonly { readonly head: string; readonly power: string }[];
}

/** A point's own status: free when any connector is, else the most telling of its connectors' states. */
function pointStatus(states: readonly ConnectorState[]): ConnectorStatus {
  const order: ConnectorStatus[] = ['Available', 'Charging', 'Occupied', 'Faulted', 'Unavailable'];
  for (const status of order) if (states.some((s) => s.status === status)) return status;
  return 'Unavailable';
}

const members = (record: Record<string, Parameters<typeof writeJson>[0]>): string =>
  writeJson(record).slice(1, -1);

export class NetworkTexts {
  private readonly points = new Map<ChargePointDef, PointTexts>();
  private readonly remaining = new Map<number, string>();
  private readonly statusTexts = new Map<ConnectorStatus, string>();

  private textsOf(point: ChargePointDef): PointTexts {
    let texts = this.points.get(point);
    if (!texts) {
      texts = {
        head: `{${members({
          id: point.id,
          name: point.name,
          comment: point.comment,
          address: point.address,
          region: { ...point.region },
          lat: point.lat,
          lon: point.lon,
        })}`,
        prices: `"power":${Math.max(0, ...point.connectors.map((c) => c.power))},"electricityPrice":${writeFloat(
          point.electricityPrice,
        )},"parkingPrice":${writeFloat(point.parkingPrice)},"rentalPrice":${writeFloat(point.rentalPrice)}`,
        connectors: point.connectors.map((c: ConnectorDef) => ({
          head: `{${members({ id: c.id, type: c.type, chargePointId: point.id, typeName: { ...typeNames[c.type] } })}`,
          power: `"power":${c.power}`,
        })),
      };
      this.points.set(point, texts);
    }
    return texts;
  }

  private statusName(status: ConnectorStatus): string {
    let text = this.statusTexts.get(status);
    if (text === undefined) {
      text = writeJson({ ...statusNames[status] });
      this.statusTexts.set(status, text);
    }
    return text;
  }

  private remainingText(minutes: number): string {
    const whole = Math.max(0, Math.ceil(minutes));
    let text = this.remaining.get(whole);
    if (text === undefined) {
      text = writeJson({ ...remainingTime(whole) });
      this.remaining.set(whole, text);
    }
    return text;
  }

  connector(point: ChargePointDef, index: number, state: ConnectorState): string {
    const texts = this.textsOf(point).connectors[index];
    if (!texts) throw new Error(`no connector ${index} at ${point.id}`);
    const charging = state.status === 'Charging';
    const soC = state.soC ?? (charging ? 0 : undefined);
    const remaining = state.remainingMinutes ?? (charging ? 0 : undefined);
    let text = `${texts.head},"status":"${state.status}","color":${JSON.stringify(state.color ?? statusColors[state.status])},${texts.power}`;
    if (soC !== undefined) text += `,"soC":${writeJson(soC)}`;
    if (remaining !== undefined) text += `,"remainingChargingTime":${this.remainingText(remaining)}`;
    return `${text},"statusName":${this.statusName(state.status)}}`;
  }

  chargePoint(
    point: ChargePointDef,
    states: readonly ConnectorState[],
    distanceKm: number | undefined,
  ): string {
    const texts = this.textsOf(point);
    const status = pointStatus(states);
    let text = `${texts.head},"status":"${status}","statusName":${this.statusName(status)},${texts.prices}`;
    if (distanceKm !== undefined) text += `,"distance":${writeFloat(Math.round(distanceKm * 1000) / 1000)}`;
    text += ',"connectors":[';
    for (let i = 0; i < point.connectors.length; i++) {
      text += (i > 0 ? ',' : '') + this.connector(point, i, states[i] ?? { status: 'Unavailable' });
    }
    return `${text}]}`;
  }
}
