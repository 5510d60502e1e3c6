/**
 * Client charging sessions. A session's state is a pure function of simulated time: a few seconds of
 * connecting (state of charge 0), then energy at a constant rate until the battery is full or a stop was
 * asked; a stop ends the session a few seconds later. Ending (debit, history, freeing the connector) happens
 * in `settle`, which every request runs first.
 */

export const connectingMs = 8_000;
export const stopDelayMs = 10_000;
const batteryKwh = 60;

export interface Transaction {
  readonly id: number;
  readonly clientId: string;
  readonly chargePointId: string;
  readonly chargePointName: string;
  readonly connectorId: number;
  readonly connectorType: string;
  /** kW the car takes: a little under the connector's rating. */
  readonly rateKw: number;
  readonly pricePerKwh: number;
  readonly startedAt: number;
  readonly startSoC: number;
  readonly meterStart: number;
  stopRequestedAt?: number;
  finishedAt?: number;
}

export interface Progress {
  readonly energyKwh: number;
  readonly soC: number;
  readonly cost: number;
  /** kW right now: 0 while connecting and once charging has stopped. */
  readonly rateKw: number;
  readonly remainingMinutes: number;
  readonly charging: boolean;
}

export function newTransactionRate(ratedPower: number): number {
  return Math.round(Math.min(ratedPower, 150) * 0.9 * 10) / 10;
}

/** When the battery reaches 100 %. */
export function fullAt(tx: Transaction): number {
  const hours = (((100 - tx.startSoC) / 100) * batteryKwh) / tx.rateKw;
  return tx.startedAt + connectingMs + hours * 3_600_000;
}

/** When the session ends by itself or after a stop. */
export function endsAt(tx: Transaction): number {
  return tx.stopRequestedAt === undefined ? fullAt(tx) : tx.stopRequestedAt + stopDelayMs;
}

export function progressAt(tx: Transaction, now: number): Progress {
  const at = tx.finishedAt ?? now;
  const chargeEnd = Math.min(at, tx.stopRequestedAt ?? Infinity, fullAt(tx));
  const chargingMs = Math.max(0, chargeEnd - tx.startedAt - connectingMs);
  const energyKwh = Math.round(((tx.rateKw * chargingMs) / 3_600_000) * 1000) / 1000;
  const connected = chargeEnd >= tx.startedAt + connectingMs;
  const soC = connected ? Math.min(100, tx.startSoC + (energyKwh / batteryKwh) * 100) : 0;
  const charging = tx.finishedAt === undefined && tx.stopRequestedAt === undefined && at < fullAt(tx);
  return {
    energyKwh,
    soC: Math.round(soC * 10) / 10,
    cost: Math.round(energyKwh * tx.pricePerKwh * 100) / 100,
    rateKw: charging && connected ? tx.rateKw : 0,
    remainingMinutes: charging ? (fullAt(tx) - at) / 60_000 : 0,
    charging,
  };
}
