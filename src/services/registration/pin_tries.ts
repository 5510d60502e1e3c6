/*
 * Keeps the PIN record in the protected store under a single key, encoded as text, and passes on
 * the record's own functions and types so that callers can import both from here.
 */
import type { SecureStore } from '../../platform/secure/types';
import { decodePin, encodePin, pinKey, type KeptPin, type PinRecord } from '../../data/pin_record';

export {
  afterWrongPin,
  decodePin,
  encodePin,
  firstWaitMs,
  freeTries,
  freshPin,
  pinKey,
  triesBeforeSessionEnd,
  waitAfter,
  type KeptPin,
  type PinRecord,
} from '../../data/pin_record';

/** The PIN record in the protected store. */
export class PinStore {
  constructor(private readonly secure: SecureStore) {}

  async read(): Promise<KeptPin> {
    // Asked first so that a null from the read below means a kept but unreadable entry, reported
    // as broken and not as none.
    if (!(await this.secure.isKept(pinKey))) return { kind: 'none' };
    const text = await this.secure.read(pinKey);
    const record = text === null ? null : decodePin(text);
    return record ? { kind: 'kept', record } : { kind: 'broken' };
  }

  async write(record: PinRecord): Promise<void> {
    // A failed write is only logged: the promise resolves either way, so a caller cannot tell from
    // it whether the record was kept.
    try {
      await this.secure.write(pinKey, encodePin(record));
    } catch (e) {
      console.log('pinWriteError=' + String(e));
    }
  }
}
