import type { KeyValueStore } from '../../platform/kv/types';

/** Wrong PINs in a row before the keypad first has to wait. */
export const freeTries = 5;
export const firstWaitMs = 30_000;
/** Wrong PINs in a row that end the session, so the PIN cannot be tried through. */
export const triesBeforeSessionEnd = 10;

/** Wrong PINs in a row and the moment (epoch ms) before which no PIN is checked. */
export interface PinTries {
  readonly failures: number;
  readonly lockedUntil: number;
}

export const noTries: PinTries = { failures: 0, lockedUntil: 0 };

/** The wait that follows the given number of wrong PINs: none at first, then 30 s, doubling each time. */
export function waitAfter(failures: number): number {
  return failures < freeTries ? 0 : firstWaitMs * 2 ** (failures - freeTries);
}

/** After one more wrong PIN: the new count and wait, and whether the session has to end. */
export function afterWrongPin(tries: PinTries, now: number): PinTries & { endSession: boolean } {
  const failures = tries.failures + 1;
  const wait = waitAfter(failures);
  return { failures, lockedUntil: wait > 0 ? now + wait : 0, endSession: failures >= triesBeforeSessionEnd };
}

/**
 * Milliseconds left of the wait. A clock set back does not stretch it beyond what the count allows, and
 * a clock set forward only shortens it as time would.
 */
export function remainingWait(tries: PinTries, now: number): number {
  return Math.max(0, Math.min(tries.lockedUntil - now, waitAfter(tries.failures)));
}

const failuresKey = 'pinFailures';
const lockedUntilKey = 'pinLockedUntil';

/** The tries kept on the device, so a restart does not start the count again. */
export class PinTriesStore {
  constructor(private readonly kv: KeyValueStore) {}

  async read(): Promise<PinTries> {
    const failures = Number(await this.kv.getString(failuresKey));
    const lockedUntil = Number(await this.kv.getString(lockedUntilKey));
    return {
      failures: Number.isInteger(failures) && failures > 0 ? failures : 0,
      lockedUntil: Number.isFinite(lockedUntil) && lockedUntil > 0 ? lockedUntil : 0,
    };
  }

  async write(tries: PinTries): Promise<void> {
    await this.kv.setString(failuresKey, String(tries.failures));
    await this.kv.setString(lockedUntilKey, String(tries.lockedUntil));
  }

  async clear(): Promise<void> {
    await this.kv.remove(failuresKey);
    await this.kv.remove(lockedUntilKey);
  }
}
