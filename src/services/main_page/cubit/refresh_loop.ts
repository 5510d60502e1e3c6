import { ChargePointData, ChargePointModel } from '../../../data/models/main_page/charge_point_model';
import type { SessionDatum } from '../../../data/models/main_page/session_model';
import { refreshWaitMs } from '../../../core/refresh_time';
import { clipForLog } from '../../../utils/log_text';
import type { MainPageRepositoryLike } from '../main_page_repository';
import type { LatLng } from '../../../map/map_types';

/** What the refresh loop reads and changes of the map's state holder. */
export interface RefreshHost {
  readonly isClosed: boolean;
  /** The loop may run its next pass. */
  loopActive: boolean;
  /** The last `/cp/Get` answer the loop took. */
  chargePoints: ChargePointModel | null;
  /** The user's last position, for the distance of each point. */
  userPosition(): LatLng | null;
  /** `/ct/GetActive` named a session (the first one), or none. */
  sessions(first: SessionDatum | null): void;
  /** A fresh `/cp/Get` answer (also none) was taken. */
  tookChargePoints(answer: ChargePointModel | null): Promise<void>;
  /** `/ct/GetActive` answered: the network is there. */
  sessionsAnswered(): void;
  /** A polled endpoint answered "invalid token": the session is over. */
  invalidToken(): void;
  /** Rebuilds the map objects from `chargePoints`. */
  add(): void;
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
    private readonly sleep: (ms: number) => Promise<void>,
  ) {}

  async run(): Promise<void> {
    const host = this.host;
    while (!host.isClosed) {
      if (host.loopActive) await this.pass();
      else await this.sleep(2000);
    }
  }

  private async pass(): Promise<void> {
    const host = this.host;
    await this.sessionsStep();
    if (host.isClosed) return;

    let answer: ChargePointModel | null;
    try {
      const pos = host.userPosition();
      answer = pos
        ? await this.repository.chargePoint(decimalText(pos.latitude), decimalText(pos.longitude))
        : await this.repository.chargePoint();
    } catch (e) {
      await this.sleep(10_000);
      console.log(`ERORMAp=${failure(e)}`);
      return;
    }
    if (host.isClosed) return;
    if (answer?.error?.description === 'invalid token') host.invalidToken();
    await host.tookChargePoints(answer);
    if (host.isClosed) return;

    try {
      host.add();
      await this.sleep(refreshWaitMs(host.chargePoints?.refreshTime, 10));
    } catch (e) {
      await this.sleep(10_000);
      console.log(`ERORMAp=${failure(e)}`);
    }
  }

  private async sessionsStep(): Promise<void> {
    const host = this.host;
    try {
      const cp = host.chargePoints;
      console.log(`UPdating sessions=${cp ? clipForLog(JSON.stringify(headOf(cp).toJson())) : ''}`);
      const m = await this.repository.getSessions();
      if (m?.error?.description === 'invalid token') {
        host.loopActive = false;
        host.invalidToken();
      }
      if (m?.success === true) host.sessionsAnswered();
      if (m === null || (m.refreshTime === null && m.success !== true)) return;
      host.sessions(m.data?.[0] ?? null);
      await this.sleep(refreshWaitMs(m.refreshTime, 10));
    } catch (e) {
      await this.sleep(10_000);
      console.log(`ERORSession=${failure(e)}`);
    }
  }
}

/** The model with only its first points: the line is clipped anyway, so the rest need not be written out. */
function headOf(cp: ChargePointModel): ChargePointModel {
  const value = cp.data?.value;
  if (!cp.data || !value || value.length <= 20) return cp;
  return new ChargePointModel(
    cp.success,
    cp.error,
    new ChargePointData(cp.data.totalCount, value.slice(0, 20)),
    cp.refreshTime,
  );
}
