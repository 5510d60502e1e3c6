import { decode, integer, number, record, text } from '../core/json';

/** Wrong PINs in a row before the keypad first has to wait. */
export const freeTries = 5;
export const firstWaitMs = 30_000;
/** Wrong PINs in a row that end the session, so the PIN cannot be tried through. */
export const triesBeforeSessionEnd = 10;

/**
 * The PIN with its wrong tries, sealed as one value: the count cannot be removed or changed without the PIN
 * going with it. The wait is what is left of it in time the app has been open, so a clock set forward
 * does not end it.
 */
export interface PinRecord {
  readonly pin: string;
  /** Wrong PINs in a row. */
  readonly failures: number;
  /** What is left of the wait before the next PIN is checked, in ms of time the app was open. */
  readonly waitLeftMs: number;
}

/** What the device holds: no PIN, a PIN record, or a sealed value that cannot be read (altered). */
export type KeptPin =
  | { readonly kind: 'none' }
  | { readonly kind: 'broken' }
  | { readonly kind: 'kept'; readonly record: PinRecord };

/** The wait that follows the given number of wrong PINs: none at first, then 30 s, doubling each time. */
export function waitAfter(failures: number): number {
  return failures < freeTries ? 0 : firstWaitMs * 2 ** (failures - freeTries);
}

/** A new PIN starts without wrong tries. */
export function freshPin(pin: string): PinRecord {
  return { pin, failures: 0, waitLeftMs: 0 };
}

/** After one more wrong PIN: the new record, and whether the session has to end. */
export function afterWrongPin(record: PinRecord): { record: PinRecord; endSession: boolean } {
  const failures = record.failures + 1;
  return {
    record: { pin: record.pin, failures, waitLeftMs: waitAfter(failures) },
    endSession: failures >= triesBeforeSessionEnd,
  };
}

export const pinKey = 'pinCode';

const recordReader = record({ pin: text, failures: integer, waitLeftMs: number });

/** The kept text of a record. */
export function encodePin(record: PinRecord): string {
  return JSON.stringify({ pin: record.pin, failures: record.failures, waitLeftMs: record.waitLeftMs });
}

/**
 * Reads a kept record; null when it is not one. A bare four-digit text is a PIN kept before the tries
 * moved in beside it.
 */
export function decodePin(text: string): PinRecord | null {
  if (/^\d{4}$/.test(text)) return freshPin(text);
  let value: { pin: string; failures: number; waitLeftMs: number };
  try {
    // No console line: the text holds the PIN.
    value = decode(text, recordReader);
  } catch {
    return null;
  }
  const { pin, failures, waitLeftMs } = value;
  if (!/^\d{4}$/.test(pin) || failures < 0 || !Number.isFinite(waitLeftMs) || waitLeftMs < 0) return null;
  // Never longer than the count allows.
  return { pin, failures, waitLeftMs: Math.min(waitLeftMs, waitAfter(failures)) };
}
