import { clipForLog } from '../../../utils/log_text';
import type { ConnectorsModel } from '../../../data/models/main_page/connector_model';
import type { ChargeInformationModel } from '../../../data/models/main_page/ChargeInformationModel';
import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import { Cubit } from '../../../core/cubit';
import { localised, tk, tr } from '../../../core/i18n';
import type { Toasts } from '../../../platform/toasts/types';
import { retryPauseMs } from '../../../core/refresh_time';
import type { BottomSheetCubit, BottomSheetEvents } from './bottom_sheet_cubit';
import { BottomSheetListConnector, BottomSheetListStale } from './bottom_sheet_state';
import { SheetView, type ChargingSessionStore } from '../sheet_values';
import { sleep } from '../../../core/sleep';

/** What the sheet needs of the map's state holder that opened it. */
export interface SheetMainCubit {
  getInfo(transactionId: string): Promise<ChargeInformationModel | null>;
  stopCharging(transactionId: string): Promise<SendSmsModel | null>;
}

export interface ChargingSheetInputs {
  stansion: ChargePointValue[];
  returnValues: boolean;
  transactionId: string;
  /** False when the points come from data kept on the device while the network was missing. */
  live?: boolean;
  /** Closes the sheet through the map page. */
  close: () => void;
}

export interface PageStateDeps {
  main: SheetMainCubit;
  makeCubit: (events: BottomSheetEvents) => BottomSheetCubit;
  session: ChargingSessionStore;
  toasts: Toasts;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** The backend no longer knows the token (the connector list said so). */
  invalidToken?: () => void;
  /** The session this sheet was opened in has ended: every loop of it stops. */
  sessionEnded?: () => boolean;
  /** Every `/ct/Get` answer of the progress and stop loops, with the transaction it is about. */
  onInfo?: (transactionId: string, info: ChargeInformationModel | null) => void;
  /** Each fresh connector list (checked against the watches). */
  onConnectors?: (model: ConnectorsModel) => void;
}

export const offlineStartText = tk('Нет соединения. Зарядку можно начать, когда связь восстановится.');

/** Everything the sheet's views draw besides the session values; a new object at each change. */
export class SheetPageView {
  constructor(
    /** A connector tap is being handled. */
    readonly busy: boolean,
    /** When the redraw was asked for: the views' elapsed times count to it. */
    readonly now: number,
    /** The sheet's points, their connectors as the last list answer gave them. */
    readonly points: readonly ChargePointValue[] = [],
    readonly selectedPoint = 0,
    readonly selectedConnector = 0,
    /** A start was accepted (or a running session joined): the connecting view offers "Завершить". */
    readonly startAccepted = false,
    /** The connector rows show fresh states: a list answer arrived, or the map's own points are live. */
    readonly live = true,
  ) {}
}

/**
 * The points with the connectors of a list answer in place of their held records: new point and list
 * objects where something changed, the records given are never changed.
 */
export function withConnectors(
  points: readonly ChargePointValue[],
  model: ConnectorsModel | null,
): ChargePointValue[] {
  const fresh = model?.data ?? [];
  return points.map((p) => {
    const list = p.connectors;
    if (!list || fresh.length === 0) return p;
    let changed = false;
    const next = list.map((held) => {
      const c = fresh.find((f) => f.id === held.id && f.chargePointId === held.chargePointId);
      if (!c || c === held) return held;
      changed = true;
      return c;
    });
    return changed ? copyPoint(p, next) : p;
  });
}

/** A copy of the point (same kind of record) with another connector list. */
function copyPoint(p: ChargePointValue, connectors: ChargePointValue['connectors']): ChargePointValue {
  return Object.assign(Object.create(Object.getPrototypeOf(p) as object) as ChargePointValue, p, {
    connectors,
  });
}

/** Wait between two polls of a running or stopping transaction. */
export const pollIntervalMs = 5000;

/** A transaction id as `/ct/Start` answers it: the backend's integer. */
const transactionIdPattern = /^\d+$/;

/** The backend reports the transaction over: a stop meter value and a status other than "Charging". */
export function transactionEnded(info: ChargeInformationModel | null): boolean {
  const data = info?.data;
  return info?.success === true && !!data && data.meterStop !== null && data.status !== 'Charging';
}

function failure(e: unknown): string {
  return `${String(e)}=${e instanceof Error ? (e.stack ?? '') : ''}`;
}

function dataJson(info: ChargeInformationModel | null): string {
  return JSON.stringify(info?.data?.toJson() ?? null);
}

/**
 * The charging sheet's session logic: connector tap, permission, start, progress and stop loops and the hand
 * over to the map's banner. It outlives its view on purpose: the stop loop keeps running after the sheet has
 * closed, while redraws only reach a view that is still there.
 */
export class BottomSheettPageState extends Cubit<SheetPageView> {
  private selectedPoint = 0;
  private selectedConnector = 0;
  private trackedTransactionId: string;
  private pollingActive = true;
  private busy = false;
  private startAccepted = false;
  private points: readonly ChargePointValue[];
  /** The sheet's state holder (the connector list). */
  readonly cubit: BottomSheetCubit;
  private built = false;

  private readonly onInfo: (transactionId: string, info: ChargeInformationModel | null) => void;
  private readonly main: SheetMainCubit;
  readonly session: ChargingSessionStore;
  private readonly toast: (text: string) => void;
  private readonly noAnswer: () => void;
  private readonly sessionEnded: () => boolean;
  private readonly sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  private progressRunning = false;
  private infoLive = true;

  constructor(
    readonly inputs: ChargingSheetInputs,
    deps: PageStateDeps,
  ) {
    super(new SheetPageView(false, Date.now(), inputs.stansion, 0, 0, false, inputs.live !== false));
    this.main = deps.main;
    this.session = deps.session;
    this.points = inputs.stansion;
    this.cubit = deps.makeCubit({
      noAnswer: () => deps.toasts.noAnswer(),
      invalidToken: deps.invalidToken ?? (() => {}),
      connectors: deps.onConnectors,
    });
    this.onInfo = deps.onInfo ?? (() => {});
    this.toast = (text) => deps.toasts.show(text, 'error');
    this.noAnswer = () => deps.toasts.noAnswer();
    this.sessionEnded = deps.sessionEnded ?? (() => false);
    this.sleep = deps.sleep ?? sleep;
    this.trackedTransactionId = inputs.transactionId;
    // Each list answer puts its connectors into the sheet's own points, here and not while drawing.
    const unsubscribe = this.cubit.subscribe(() => this.takeList());
    this.signal.addEventListener('abort', unsubscribe, { once: true });
  }

  /** The sheet's points as the last list answer left them. */
  get stansion(): readonly ChargePointValue[] {
    return this.points;
  }

  get returnValues(): boolean {
    return this.inputs.returnValues;
  }

  /** The transaction the sheet follows. */
  get transactionId(): string {
    return this.trackedTransactionId;
  }

  /** Whether the progress loop's last poll answered: otherwise the progress shown is the last one heard. */
  get progressLive(): boolean {
    return this.infoLive;
  }

  /** The progress loop still runs (the sheet is there and nothing ended it). */
  get polling(): boolean {
    return this.pollingActive;
  }

  /** Publishes what the views draw, if they are still there; does nothing once they have gone. */
  redraw(): void {
    if (this.isClosed) return;
    this.emit(
      new SheetPageView(
        this.busy,
        Date.now(),
        this.points,
        this.selectedPoint,
        this.selectedConnector,
        this.startAccepted,
        this.live,
      ),
    );
  }

  private takeList(): void {
    const state = this.cubit.state;
    if (!(state instanceof BottomSheetListConnector || state instanceof BottomSheetListStale)) return;
    this.points = withConnectors(this.points, state.model);
    this.redraw();
  }

  /** Start of the page state; a sheet opened from the banner shows the progress view from its first frame. */
  initState(): void {
    this.trackedTransactionId = this.inputs.transactionId;
    if (this.returnValues) void this.runAnimation();
  }

  /** The first build: the state holder and its connector refresh. */
  build(): BottomSheetCubit {
    if (!this.built && !this.isClosed) {
      this.built = true;
      this.cubit.getMain(this.stansion.map((v) => v.id ?? ''));
    }
    return this.cubit;
  }

  /** The sheet has gone: polling ends after the current pass; a running stop loop goes on. */
  dispose(): void {
    this.pollingActive = false;
    this.close();
    this.cubit.close();
  }

  /** Closes the sheet without a result; the map resumes its loop once it has gone. */
  closeSheet = (): void => {
    try {
      this.inputs.close();
    } catch (e) {
      console.log(`ERORClose=${failure(e)}`);
    }
  };

  private get sheetCubit(): BottomSheetCubit {
    return this.cubit;
  }

  private mainGetInfo(): Promise<ChargeInformationModel | null> {
    return this.main.getInfo(this.trackedTransactionId);
  }

  /** `MainCubit.charging`, through the store: the map page shown now may not be the one that opened the sheet. */
  private report(percent: number, remainingTime: string): void {
    this.session.reportCharging({
      percent: Math.trunc(percent),
      transactionId: this.trackedTransactionId,
      remainingTime,
    });
  }

  private get live(): boolean {
    const state = this.cubit.state;
    if (state instanceof BottomSheetListConnector) return true;
    if (state instanceof BottomSheetListStale) return false;
    return this.inputs.live !== false;
  }

  /** Tap on connector `k` of point `j` in the list. */
  onConnectorTap = async (j: number, k: number): Promise<void> => {
    if (this.busy) return;
    const connector = this.stansion[j]?.connectors?.[k];
    if (!connector) return;
    if (this.inputs.live === false && !(this.cubit.state instanceof BottomSheetListConnector)) {
      // Kept states may be long gone: no start until the backend has spoken.
      this.toast(tr(offlineStartText));
      return;
    }
    if (connector.status === 'Faulted') {
      this.toast(tr('Произошла ошибка'));
      return;
    }
    this.busy = true;
    this.selectedPoint = j;
    this.selectedConnector = k;
    this.redraw();
    try {
      const info = await this.sheetCubit.getInfo(this.trackedTransactionId);
      this.session.setLastChargeInfo(info);
      if (info?.success === true && info.data?.status === 'Charging') {
        // Already charging on the tracked transaction: follow it, whichever connector was tapped.
        void this.runAnimation();
        return;
      }
      const answer = await this.sheetCubit.allowStart(connector.chargePointId ?? '', connector.id);
      if (this.session.sessionActive) {
        this.toast(tr('У вас уже есть активная сессия'));
      } else if (answer === null) {
        this.noAnswer();
      } else if (answer.success !== true) {
        if (answer.error) this.toast(localised(answer.error.message) ?? '');
      } else {
        this.session.setSessionActive(false);
        this.session.setSheetView(SheetView.start);
        this.redraw();
      }
    } finally {
      this.busy = false;
      this.redraw();
    }
  };

  /** The start button; returns once the transaction check is answered, not when the start is. */
  charge = async (): Promise<void> => {
    if (this.session.sessionActive) return;
    this.session.setSheetView(SheetView.connecting);
    this.redraw();
    const point = this.stansion[this.selectedPoint];
    const chargePointId = point?.id ?? '';
    const connectorId = point?.connectors?.[this.selectedConnector]?.id ?? '';
    const info = await this.sheetCubit.getInfo(this.trackedTransactionId);
    this.session.setLastChargeInfo(info);
    if (info?.data?.status === 'Charging') return;
    void this.startTransaction(chargePointId, connectorId);
  };

  private async startTransaction(chargePointId: string, connectorId: string): Promise<void> {
    const answer = await this.sheetCubit.start(chargePointId, connectorId);
    if (answer === null) {
      // The start may have been carried out all the same: find out before offering to try again.
      this.noAnswer();
      await this.recoverStart(false);
    } else if (answer.success === true && !transactionIdPattern.test(answer.data)) {
      // Accepted, but the answer names no transaction we can follow: the backend's sessions tell, at once.
      console.log('start=accepted without a transaction id');
      await this.recoverStart(true);
    } else if (answer.success === true) {
      this.follow(answer.data);
    } else {
      if (answer.error) this.toast(localised(answer.error.message) ?? '');
      // A refused start leaves nothing to wait for: back to the start view.
      this.backToStart();
    }
  }

  /**
   * After a start without a usable answer: asks for the client's sessions (after a pause unless `atOnce`),
   * with a growing pause, until the backend answers. A session found is joined, so a lost answer never starts a second charge; none found brings the
   * start view back.
   */
  private async recoverStart(atOnce: boolean): Promise<void> {
    for (let failures = 1; this.pollingActive && !this.sessionEnded(); failures++) {
      if (!(atOnce && failures === 1)) await this.sleep(retryPauseMs(failures), this.signal);
      if (!this.pollingActive) return;
      const m = await this.sheetCubit.getSessions().catch(() => null);
      if (m === null) continue;
      const running = m.success === true ? m.data?.[0] : undefined;
      if (running) this.follow(running.transactionId);
      else {
        this.toast(tr('Зарядка не началась. Попробуйте ещё раз.'));
        this.backToStart();
      }
      return;
    }
  }

  private follow(transactionId: string): void {
    this.trackedTransactionId = transactionId;
    this.startAccepted = true;
    this.redraw();
    void this.runAnimation();
  }

  private backToStart(): void {
    // Only from the connecting view: the sheet may have moved on (or been closed) meanwhile.
    if (this.session.sheetView !== SheetView.connecting) return;
    this.session.setSheetView(SheetView.start);
    this.redraw();
  }

  /** The progress loop: polls the tracked transaction every 5 s until it ends or the sheet goes. */
  runAnimation = async (): Promise<void> => {
    this.report(0, '');
    if (this.returnValues) {
      this.session.setSheetView(SheetView.progress);
      this.redraw();
    } else {
      this.session.setLastChargeInfo(null);
    }
    // One loop is enough; a second start (another tap on a charging transaction) only repeats the above.
    if (this.progressRunning) return;
    this.progressRunning = true;
    try {
      while (this.pollingActive && !this.sessionEnded()) {
        try {
          await this.progressPass();
        } catch (e) {
          console.log(`ERoor${failure(e)}`);
        }
        // Also after a failed pass, so a failure that repeats cannot turn into a busy loop.
        await this.sleep(pollIntervalMs, this.signal);
      }
    } finally {
      this.progressRunning = false;
    }
  };

  /**
   * Poll of the loops. A poll without an answer keeps the last record: the views and the banner stay as
   * they were instead of falling back to zeros until the backend answers again.
   */
  private async poll(): Promise<ChargeInformationModel | null> {
    const info = await this.mainGetInfo();
    this.onInfo(this.trackedTransactionId, info);
    if (info) this.session.setLastChargeInfo(info);
    return info;
  }

  private async progressPass(): Promise<void> {
    const info = await this.poll();
    this.infoLive = info?.success === true;
    if (info?.success === true) {
      const data = info.data;
      if (data?.status === 'Charging') {
        this.session.setSessionActive(true);
        const soC = data.soC ?? 0;
        if (soC > 0) {
          this.session.setSheetView(SheetView.progress);
          this.report(soC, localised(data.remainingChargingTime) ?? '');
          this.redraw();
        }
      } else {
        console.log(`CCCC=${clipForLog(JSON.stringify(info.toJson()))}`);
        void this.stopChargingItself();
      }
    }
    this.redraw();
    const last = this.session.lastChargeInfo?.data;
    this.report(last?.soC ?? 0, (last && localised(last.remainingChargingTime)) ?? '');
  }

  /** The progress loop saw a transaction that is no longer charging: the summary once the end is confirmed. */
  stopChargingItself = async (): Promise<void> => {
    console.log(`meter2=${clipForLog(dataJson(this.session.lastChargeInfo))}`);
    const info = await this.poll();
    if (transactionEnded(info)) this.ended();
  };

  /** The finish button: the stop request, then the stop loop; the button waits for both. */
  finish = async (): Promise<void> => {
    const answer = await this.main.stopCharging(this.trackedTransactionId);
    if (answer === null) {
      this.noAnswer();
      return;
    }
    if (answer.success !== true) {
      // A refusal without a text shows nothing rather than an empty toast.
      const text = localised(answer.error?.message) ?? '';
      if (text) this.toast(text);
      return;
    }
    await this.stopCharging();
  };

  /** Polls until the backend reports the end; it keeps going after the sheet has closed. */
  stopCharging = async (): Promise<void> => {
    console.log(`meter=${clipForLog(dataJson(this.session.lastChargeInfo))}`);
    for (;;) {
      // A session end stops this loop too, although it outlives the sheet.
      if (this.sessionEnded()) return;
      const info = await this.poll();
      if (transactionEnded(info)) break;
      // Not the sheet's own signal: this loop outlives the sheet and ends with the session.
      await this.sleep(pollIntervalMs);
    }
    this.ended();
  };

  private ended(): void {
    this.pollingActive = false;
    this.session.setSessionActive(false);
    this.report(0, '');
    this.session.setSheetView(SheetView.summary);
    this.redraw();
  }
}
