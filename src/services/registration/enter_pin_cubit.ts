import { Cubit } from '../../core/cubit';
import { tk } from '../../core/i18n';
import { sleep } from '../../core/sleep';
import type { BiometricUser, Biometrics } from '../../platform/biometrics/types';
import type { Toasts } from '../../platform/toasts/types';
import type { SessionEndReason } from '../session/session_end';
import { decidePin, pinToasts, type PinStep } from './pin_rules';
import { afterWrongPin, freshPin, type KeptPin, type PinRecord } from './pin_tries';

export const biometricReason = 'Scan your fingerprint (or face or whatever) to authenticate';
export const waitText = tk('Повторите через {} сек');
/** The progress circle stays at least this long, so the page does not flash. */
export const minimumLoadingMs = 500;

/** What the PIN page draws. */
export interface EnterPinState {
  /** The stored values are read and the minimum time of the progress circle has passed. */
  readonly loaded: boolean;
  readonly step: PinStep;
  /** Whole seconds left of the wait before a PIN is checked again (0: none). */
  readonly waitSeconds: number;
  /** The question whether to unlock with biometrics from now on (after a new PIN). */
  readonly offerBiometrics: boolean;
  /** Why the last code was not taken (wrong, too short, not the same twice), tied to the code field; null: none. */
  readonly error: string | null;
}

export interface EnterPinDeps {
  /** After a newly created PIN, the map (the client exists) instead of the profile form. */
  goToMapAfterPin: boolean;
  /** The subscriber digits of a login that just happened, for the biometric enrolment. */
  phone?: string;
  /** Whether a session token is stored. */
  hasToken(): Promise<boolean>;
  pins: {
    read(): Promise<KeptPin>;
    write(record: PinRecord): Promise<void>;
  };
  biometrics: Biometrics;
  toasts: Toasts;
  tr(key: string, ...args: (string | number)[]): string;
  /** Sets the compact layout from the device model. */
  readDeviceModel(): Promise<void>;
  /** Asks the backend for the client: a token it no longer knows ends the session there (a 401). */
  checkClient(): Promise<unknown>;
  session: { readonly signal: AbortSignal; end(reason: SessionEndReason): Promise<void> };
  openMap(): void;
  openProfileForm(): void;
  /** Formats the phone for the device's password manager. */
  userOf(phone: string): BiometricUser;
  /** A clock the device's time setting does not move (ms). */
  monotonicMs?: () => number;
}

const start: EnterPinState = {
  loaded: false,
  step: { pinExists: true, firstEntry: true, candidatePin: '' },
  waitSeconds: 0,
  offerBiometrics: false,
  error: null,
};

/**
 * The PIN page's flow: creating a PIN (typed twice) or checking the stored one, the wrong-try limit and
 * its wait, biometrics. The wait counts down only while the app is open and is sealed with the PIN as it
 * goes, so neither a clock set forward nor a restart ends it early.
 */
export class EnterPinCubit extends Cubit<EnterPinState> {
  private record: PinRecord | null = null;
  /** When `record.waitLeftMs` was true, on the monotonic clock. */
  private countFrom = 0;
  private counting = false;
  private answered = false;
  private writes: Promise<void> = Promise.resolve();
  private lastRaw = Number.NaN;
  private elapsed = 0;
  private readonly now: () => number;

  constructor(private readonly d: EnterPinDeps) {
    super(start);
    this.now = d.monotonicMs ?? (() => performance.now());
  }

  /** tokenExist: the device model first, then the stored values; biometrics once, only for an existing PIN. */
  async start(): Promise<void> {
    const minimum = sleep(minimumLoadingMs, this.signal);
    await this.d.readDeviceModel();
    const [token, kept] = await Promise.all([this.d.hasToken(), this.d.pins.read()]);
    if (this.signal.aborted) return;
    if (token && kept.kind === 'broken') {
      // The sealed PIN was altered or its key lost: its tries cannot be trusted either.
      console.log('pinRecord=unreadable');
      await this.d.session.end('pinTries');
      return;
    }
    const exists = token && kept.kind === 'kept';
    if (kept.kind === 'kept') this.hold(kept.record);
    await minimum;
    if (this.signal.aborted) return;
    this.emit({ ...this.state, loaded: true, step: { ...this.state.step, pinExists: exists } });
    if (exists) {
      this.countDown();
      void this.authenticateWithBiometrics();
    }
  }

  /** "Подтвердить" with the typed code. Returns whether the code field is to be emptied. */
  async confirm(code: string): Promise<boolean> {
    const step = this.state.step;
    if (!step.pinExists) return this.create(step, code);
    const kept = await this.d.pins.read();
    if (this.signal.aborted) return false;
    if (kept.kind !== 'kept') {
      // The PIN went from under the page (removed or altered): that ends the session like the last try.
      console.log('pinRecord=' + kept.kind);
      await this.d.session.end('pinTries');
      return false;
    }
    // The count is the larger of the two, so a record written back from elsewhere cannot lower it.
    const held = this.record;
    const record = held && held.failures > kept.record.failures ? held : kept.record;
    if (record !== held) this.hold(record);
    const left = this.waitLeft();
    if (left > 0) {
      this.publishWait();
      this.d.toasts.show(this.d.tr(waitText, Math.ceil(left / 1000)));
      return false;
    }
    const outcome = decidePin(step, code, record.pin);
    if (outcome.kind === 'open') {
      this.hold(freshPin(record.pin));
      await this.persist();
      await this.unlock();
      return false;
    }
    const next = afterWrongPin(record);
    if (next.endSession) {
      // The login page opens with the reason; the session end removes the record.
      await this.d.session.end('pinTries');
      return false;
    }
    this.hold(next.record);
    await this.persist();
    this.publishWait();
    this.countDown();
    this.refuse(pinToasts.wrongPin);
    return false;
  }

  /** The user types again: the last code's error no longer describes the field. */
  clearError(): void {
    if (this.state.error !== null && !this.isClosed) this.emit({ ...this.state, error: null });
  }

  private refuse(key: string): void {
    const text = this.d.tr(key);
    this.d.toasts.show(text);
    if (!this.isClosed) this.emit({ ...this.state, error: text });
  }

  /** The answer to the question whether to use biometrics from now on. */
  async answerBiometrics(yes: boolean): Promise<void> {
    // A tap and the sheet's own closing must not both answer.
    if (this.answered) return;
    this.answered = true;
    this.emit({ ...this.state, offerBiometrics: false });
    if (yes && this.d.phone) {
      if (!(await this.d.biometrics.enroll(this.d.userOf(this.d.phone))))
        console.log('biometrics=notEnrolled');
    }
    await this.afterNewPin();
  }

  private async create(step: PinStep, code: string): Promise<boolean> {
    const outcome = decidePin(step, code, null);
    switch (outcome.kind) {
      case 'tooShort':
        this.refuse(pinToasts.tooShort);
        return false;
      case 'repeat':
        this.emit({
          ...this.state,
          step: { pinExists: false, firstEntry: false, candidatePin: outcome.candidatePin },
          error: null,
        });
        return true;
      case 'mismatch':
        this.refuse(pinToasts.mismatch);
        this.emit({ ...this.state, step: { pinExists: false, firstEntry: true, candidatePin: '' } });
        return true;
      case 'store': {
        // A new PIN starts with no wrong tries, and the device's biometrics are offered once, asked first.
        this.hold(freshPin(outcome.pin));
        await this.persist();
        if (this.signal.aborted) return false;
        if (this.d.phone && (await this.d.biometrics.isAvailable()))
          this.emit({ ...this.state, offerBiometrics: true });
        else await this.afterNewPin();
        return false;
      }
      default:
        return false;
    }
  }

  private async afterNewPin(): Promise<void> {
    if (this.d.goToMapAfterPin) await this.unlock();
    else if (!this.signal.aborted) this.d.openProfileForm();
  }

  /**
   * The stored token may be one the backend has forgotten: the client is asked for first. A 401 ends the
   * session before the answer is back here, so the map never opens on a refused token; no answer opens
   * the map, which then shows what is kept on the device.
   */
  private async unlock(): Promise<void> {
    const session = this.d.session.signal;
    await this.d.checkClient();
    if (session.aborted || this.signal.aborted) return;
    this.d.openMap();
  }

  private async authenticateWithBiometrics(): Promise<void> {
    if (!(await this.d.biometrics.isAvailable())) {
      console.log('biometrics=unavailable');
      return;
    }
    if (!(await this.d.biometrics.verify(biometricReason))) {
      console.log('biometrics=refused');
      return;
    }
    if (this.signal.aborted) return;
    // Counts as a right PIN.
    const kept = await this.d.pins.read();
    if (kept.kind !== 'kept') {
      await this.d.session.end('pinTries');
      return;
    }
    this.hold(freshPin(kept.record.pin));
    await this.persist();
    await this.unlock();
  }

  /** Time the page has been open, never going back even where the clock underneath jumps back. */
  private openMs(): number {
    const raw = this.now();
    if (raw > this.lastRaw) this.elapsed += raw - this.lastRaw;
    this.lastRaw = raw;
    return this.elapsed;
  }

  private hold(record: PinRecord): void {
    this.record = record;
    this.countFrom = this.openMs();
  }

  /** Seals the record as it is when its turn comes: writes never overtake each other. */
  private persist(): Promise<void> {
    this.writes = this.writes.then(() => (this.record ? this.d.pins.write(this.record) : undefined));
    return this.writes;
  }

  private waitLeft(): number {
    const r = this.record;
    if (!r) return 0;
    return Math.max(0, r.waitLeftMs - (this.openMs() - this.countFrom));
  }

  private publishWait(): void {
    const waitSeconds = Math.ceil(this.waitLeft() / 1000);
    if (waitSeconds !== this.state.waitSeconds && !this.isClosed) this.emit({ ...this.state, waitSeconds });
  }

  /** Ticks the wait down while the page is open, sealing what is left every second. */
  private countDown(): void {
    if (this.counting) return;
    this.counting = true;
    void (async () => {
      try {
        while (!this.signal.aborted && this.waitLeft() > 0) {
          this.publishWait();
          await sleep(Math.min(1000, this.waitLeft()), this.signal);
          const r = this.record;
          if (this.signal.aborted || !r) break;
          const left = this.waitLeft();
          this.hold({ ...r, waitLeftMs: left });
          await this.persist();
        }
        this.publishWait();
      } finally {
        this.counting = false;
      }
    })();
  }
}
