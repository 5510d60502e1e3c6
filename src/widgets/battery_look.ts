import type { ChargeInformationModel } from '../data/models/main_page/ChargeInformationModel';
import { localised } from '../core/i18n';
import { fractionText } from '../core/json/json_value';
import { toFixedExact } from '../utils/money';

/** The battery box in design units. */
export const batteryWidth = 96;
export const batteryHeight = 138;
/** The band the percent pictures stand in, measured from the bottom of the box. */
export const numberBandBottom = 53;
export const numberBandHeight = 38;

const red = ['#CC0121', '#F70537', '#ED16A6'] as const;
const yellow = ['#FBED6F', '#FDDF42', '#FCC330'] as const;
const green = ['#01F2CF', '#02DFA6', '#10CCB9'] as const;

export interface BatteryLook {
  /** Height of the fill in units of the 138-unit box. */
  fill: number;
  /** Whole percent shown. */
  percent: number;
  colors: readonly [string, string, string];
  full: boolean;
  strokeSrc: string;
  fillSrc: string;
  /** Width of the outline picture (0 hides it) and of the filled picture, in design units. */
  strokeWidth: number;
  fillWidth: number;
  /** How much of the filled picture shows, from its bottom, in design units. */
  fillVisibleHeight: number;
}

/**
 * The state of charge the battery shows: the backend's value kept within 0–100, so an odd report (101, −3)
 * never asks for a number picture that does not exist.
 */
export function shownStateOfCharge(soC: number | null | undefined): number {
  const v = soC ?? 0;
  return Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0;
}

/** The fill height for a state of charge: 1.38 units per percent, truncated. */
export function batteryFill(soC: number | null | undefined): number {
  return Math.trunc((soC ?? 0) * 1.38);
}

/** Everything the battery draws for a fill and a percent. */
export function batteryLook(fill: number, percent: number): BatteryLook {
  // There is no picture of 99: it is drawn with those of 100.
  const n = percent === 99 ? 100 : percent;
  const colors = fill <= 50 ? red : fill <= 100 ? yellow : green;
  const fillVisibleHeight =
    fill <= numberBandBottom
      ? 0
      : fill < numberBandBottom + numberBandHeight
        ? fill - numberBandBottom
        : numberBandHeight;
  return {
    fill,
    percent,
    colors,
    full: fill >= 137,
    strokeSrc: `assets/numbers/STROKE${n}.png`,
    fillSrc: `assets/numbers/FILL${n}.png`,
    strokeWidth: n === 100 ? 0 : 63,
    fillWidth: n === 100 ? 174 : 126,
    fillVisibleHeight,
  };
}

/** Whole minutes from `start` to `stop`, each the present moment when missing; the remainder is dropped. */
export function wholeMinutesBetween(start: Date | null, stop: Date | null, now: number): number {
  const ms = (stop?.getTime() ?? now) - (start?.getTime() ?? now);
  return Math.trunc(ms / 60_000) || 0;
}

export interface ProgressValues {
  remainingTime: string;
  energy: string;
  minutes: number;
  power: string;
  type: string;
}

/** What the progress view shows of a `/ct/Get` record; the defaults when there is none. */
export function progressValues(record: ChargeInformationModel | null, now: number): ProgressValues {
  const d = record?.data ?? null;
  return {
    remainingTime: (d && localised(d.remainingChargingTime)) ?? '',
    energy: toFixedExact((d?.meterKWH ?? 0) - (d?.meterStart ?? 0), 2),
    minutes: wholeMinutesBetween(d?.startTime ?? null, d?.stopTime ?? null, now),
    // The backend writes the rate with a fraction (54.0); it is shown so.
    power: d?.chargeRateKW == null ? '0' : fractionText(d.chargeRateKW),
    type: d?.type ?? '',
  };
}
