import { ChargePointData, ChargePointModel } from '../../../data/models/main_page/charge_point_model';
import type { SessionDatum } from '../../../data/models/main_page/session_model';
import { FedChargePointData } from '../charge_points/fed_model';
import { refreshWaitMs } from '../../../core/refresh_time';
import { clipForLog } from '../../../utils/log_text';
import type { MainPageRepositoryLike } from '../main_page_repository';
import type { LatLng } from '../../../map/map_types';

/** What the refresh loop reads and changes of the map's state holder. */
export interface RefreshHost {
  readonly isClosed: boolean;
  /** Aborts when the holder closes: the loop's waits end with it. */
  readonly signal: AbortSignal;
  /** The loop may run its next pass. */
  readonly loopActive: boolean;
  /** Clears `loopActive` ("invalid token"). */
  pauseLoop(): void;
  /** The last `/cp/Get` answer the loop took. */
  readonly chargePoints: ChargePointModel | null;
  /** The user's last position, for the distance of each point. */
  userPosition(): LatLng | null;
  /** `/ct/GetActive` named a session (the first one), or none. */
  sessions(first: SessionDatum | null): void;
  /** A fresh `/cp/Get` answer (also none) was taken. */
  tookChargePoints(answer: ChargePointModel | null): Promise<void>;
  /** `/ct/GetActive` answered: the network is there. */
  sessionsAnswered(): void;
  /** `/ct/GetActive` gave no answer to go by: what the banner shows is no longer live. */
  sessionsFailed(): void;
  /** A polled endpoint answered "invalid token": the session is over. */
  invalidToken(): void;
  /** Rebuilds the map objects from `chargePoints`. */
  add(): void;
  /** Whether this pass should ask for the network list (a hidden app asks only when something needs it). */
  wantsChargePoints(): boolean;
  /** A `/cp/Get` is on its way, asked with the user's position or without. */
  askingChargePoints(answer: Promise<ChargePointModel | null>, placed: boolean): void;
  /** Calls `listener` once, when the user's position first becomes known; the result stops listening. */
  onFirstPosition(listener: () => void): () => void;
}

export function failure(e: unknown): string {
  return `${String(e)}=${e instanceof Error ? (e.stack ?? '') : ''}`;
}

/** Shortest decimal text of a coordinate, never in exponent form. */
export function decimalText(n: number): string {
  const s = String(n);
  return s.includes('e') ? n.toFixed(20).replace(/\.?0+$/, '') : s;
}

/**
 * The map's refresh loop: sessions, charge points, a rebuild, each pass followed by the answers' waits. It
 * runs until its state holder is closed and idles in steps of 2 s while `loopActive` is cleared.
 */
export class RefreshLoop {
  constructor(
    private readonly host: RefreshHost,
    private readonly repository: MainPageRepositoryLike,
    private readonly sleep: (ms: number, signal?: AbortSignal) => Promise<void>,
  ) {}

  async run(): Promise<void> {
    const host = this.host;
    let first = true;
    while (!host.isClosed) {
      if (host.loopActive) {
        await this.pass(first);
        first = false;
      } else await this.sleep(2000, this.host.signal);
    }
  }

  /**
   * One pass. The first asks for the charge points alongside the sessions instead of after the sessions'
   * `refreshTime`: the map would otherwise stay empty that long at every start. Later passes keep the
   * order and waits of the loop.
   */
  private async pass(first: boolean): Promise<void> {
    const host = this.host;
    let answer: ChargePointModel | null;
    try {
      if (first) {
        const [, got] = await Promise.all([this.sessionsStep(false), this.askChargePoints()]);
        answer = got;
      } else {
        await this.sessionsStep(true);
        if (host.isClosed) return;
        // Hidden with nothing that needs the network list: the sessions poll goes on, the list waits.
        if (!host.wantsChargePoints()) return;
        answer = await this.askChargePoints();
      }
    } catch (e) {
      await this.sleep(10_000, this.host.signal);
      console.log(`ERORMAp=${failure(e)}`);
      return;
    }
    if (host.isClosed) return;
    if (answer?.error?.description === 'invalid token') host.invalidToken();
    await host.tookChargePoints(answer);
    if (host.isClosed) return;

    try {
      host.add();
      if (await this.restUnlessPlaced(answer)) await this.placedPass();
    } catch (e) {
      await this.sleep(10_000, this.host.signal);
      console.log(`ERORMAp=${failure(e)}`);
    }
  }

  /**
   * Waits the answer's `refreshTime`. A list asked before the user's position was known has no distances
   * (the list view and search sort by them), so the wait ends as soon as the position comes: true then.
   */
  private async restUnlessPlaced(answer: ChargePointModel | null): Promise<boolean> {
    const host = this.host;
    const wait = refreshWaitMs(host.chargePoints?.refreshTime, 10);
    if (answer?.success !== true || this.askedPlaced) {
      await this.sleep(wait, host.signal);
      return false;
    }
    // Found while the list was on its way.
    if (host.userPosition() !== null) return true;
    const placed = new AbortController();
    const closed = () => placed.abort();
    host.signal.addEventListener('abort', closed, { once: true });
    const stop = host.onFirstPosition(() => placed.abort());
    try {
      await this.sleep(wait, placed.signal);
    } finally {
      stop();
      host.signal.removeEventListener('abort', closed);
    }
    return placed.signal.aborted && !host.isClosed;
  }

  /** Asks for the list again with the position just found, then waits as after any pass. */
  private async placedPass(): Promise<void> {
    const host = this.host;
    if (!host.loopActive || !host.wantsChargePoints()) return;
    const answer = await this.askChargePoints();
    if (host.isClosed) return;
    if (answer?.error?.description === 'invalid token') host.invalidToken();
    await host.tookChargePoints(answer);
    if (host.isClosed) return;
    host.add();
    await this.sleep(refreshWaitMs(host.chargePoints?.refreshTime, 10), host.signal);
  }

  /** Whether the last list was asked with the user's position. */
  private askedPlaced = false;

  private askChargePoints(): Promise<ChargePointModel | null> {
    const pos = this.host.userPosition();
    this.askedPlaced = pos !== null;
    const answer = pos
      ? this.repository.chargePoint(decimalText(pos.latitude), decimalText(pos.longitude))
      : this.repository.chargePoint();
    this.host.askingChargePoints(answer, pos !== null);
    return answer;
  }

  /** `wait`: wait the answer's `refreshTime` afterwards (not in the first pass, see `pass`). */
  private async sessionsStep(wait: boolean): Promise<void> {
    const host = this.host;
    try {
      const cp = host.chargePoints;
      console.log(`UPdating sessions=${cp ? clipForLog(JSON.stringify(headOf(cp).toJson())) : ''}`);
      const m = await this.repository.getSessions();
      if (m?.error?.description === 'invalid token') {
        host.pauseLoop();
        host.invalidToken();
      }
      if (m?.success === true) host.sessionsAnswered();
      if (m === null || (m.refreshTime === null && m.success !== true)) {
        host.sessionsFailed();
        return;
      }
      host.sessions(m.data?.[0] ?? null);
      if (wait) await this.sleep(refreshWaitMs(m.refreshTime, 10), this.host.signal);
    } catch (e) {
      host.sessionsFailed();
      await this.sleep(10_000, this.host.signal);
      console.log(`ERORSession=${failure(e)}`);
    }
  }
}

/** The model with only its first points: the line is clipped anyway, so the rest need not be written out. */
function headOf(cp: ChargePointModel): ChargePointModel {
  const data = cp.data;
  if (!data) return cp;
  // A list read by the worker gives its first points without reading the rest.
  const head = data instanceof FedChargePointData ? data.head(21) : data.value?.slice(0, 21);
  if (!head || head.length <= 20) return cp;
  return new ChargePointModel(
    cp.success,
    cp.error,
    new ChargePointData(data.totalCount, head.slice(0, 20)),
    cp.refreshTime,
  );
}
