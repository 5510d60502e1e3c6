import type { ChargeInformationModel } from '../../../data/models/main_page/ChargeInformationModel';
import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import { BottomSheetCubit } from '../../../services/main_page/cubit/bottom_sheet_cubit';
import { currentMainCubit } from '../../../services/main_page/map_values';
import {
  lastChargeInfo,
  sessionActive,
  setLastChargeInfo,
  setSessionActive,
  setSheetView,
} from '../../../services/main_page/sheet_values';
import { showToast } from '../../../widgets/toast';
import { localised, tr } from '../../../core/i18n';

/** What the sheet needs of the map's state holder; always the one of the current map page. */
export interface SheetMainCubit {
  getInfo(transactionId: string): Promise<ChargeInformationModel | null>;
  stopCharging(transactionId: string): Promise<SendSmsModel | null>;
  charging(percent: number, transactionId: string, remainingTime: string): void;
}

export interface ChargingSheetInputs {
  stansion: ChargePointValue[];
  returnValues: boolean;
  transactionId: string;
  /** Closes the sheet through the map page. */
  close: () => void;
}

export interface PageStateDeps {
  main: () => SheetMainCubit | null;
  makeCubit: () => BottomSheetCubit;
  sleep: (ms: number) => Promise<void>;
  toast: (text: string) => void;
  /** Every `/ct/Get` answer of the progress and stop loops, with the transaction it is about. */
  onInfo: (transactionId: string, info: ChargeInformationModel | null) => void;
}

/** Wait between two polls of a running or stopping transaction. */
export const pollIntervalMs = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const defaultDeps: PageStateDeps = {
  main: currentMainCubit,
  makeCubit: () => new BottomSheetCubit(),
  sleep,
  toast: (text) => showToast(text, 'error'),
  onInfo: () => {},
};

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
export class BottomSheettPageState {
  selectedPoint = 0;
  selectedConnector = 0;
  trackedTransactionId: string;
  pollingActive = true;
  busy = false;
  /** The state holder, made when the view is first built. */
  cubit: BottomSheetCubit | null = null;

  private readonly deps: PageStateDeps;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private version = 0;
  private progressRunning = false;

  constructor(
    readonly inputs: ChargingSheetInputs,
    deps: Partial<PageStateDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
    this.trackedTransactionId = inputs.transactionId;
  }

  get stansion(): ChargePointValue[] {
    return this.inputs.stansion;
  }

  get returnValues(): boolean {
    return this.inputs.returnValues;
  }

  // For useSyncExternalStore.
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Redraws the view if it is still there; does nothing once it has gone. */
  redraw(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Start of the page state; a sheet opened from the banner shows the progress view from its first frame. */
  initState(): void {
    this.trackedTransactionId = this.inputs.transactionId;
    if (this.returnValues) void this.runAnimation();
  }

  /** The first build: the state holder and its connector refresh. */
  build(): BottomSheetCubit {
    if (!this.cubit) {
      this.cubit = this.deps.makeCubit();
      if (!this.disposed) this.cubit.getMain(this.stansion.map((v) => v.id ?? ''));
    }
    return this.cubit;
  }

  dispose(): void {
    this.pollingActive = false;
    this.disposed = true;
    this.listeners.clear();
    this.cubit?.close();
  }

  /** Closes the sheet without a result; the map resumes its loop once it has gone. */
  close = (): void => {
    try {
      this.inputs.close();
    } catch (e) {
      console.log(`ERORClose=${failure(e)}`);
    }
  };

  private get sheetCubit(): BottomSheetCubit {
    return this.cubit ?? this.build();
  }

  private mainGetInfo(): Promise<ChargeInformationModel | null> {
    const main = this.deps.main();
    return main ? main.getInfo(this.trackedTransactionId) : Promise.resolve(null);
  }

  private report(percent: number, remainingTime: string): void {
    this.deps.main()?.charging(Math.trunc(percent), this.trackedTransactionId, remainingTime);
  }

  /** Tap on connector `k` of point `j` in the list. */
  onConnectorTap = async (j: number, k: number): Promise<void> => {
    if (this.busy) return;
    const connector = this.stansion[j]?.connectors?.[k];
    if (!connector) return;
    if (connector.status === 'Faulted') {
      this.deps.toast(tr('Произошла ошибка'));
      return;
    }
    this.busy = true;
    this.selectedPoint = j;
    this.selectedConnector = k;
    this.redraw();
    try {
      const info = await this.sheetCubit.getInfo(this.trackedTransactionId);
      setLastChargeInfo(info);
      if (info?.success === true && info.data?.status === 'Charging') {
        // Already charging on the tracked transaction: follow it, whichever connector was tapped.
        void this.runAnimation();
        return;
      }
      const answer = await this.sheetCubit.allowStart(connector.chargePointId ?? '', connector.id);
      if (sessionActive) {
        this.deps.toast(tr('У вас уже есть активная сессия'));
      } else if (answer?.success !== true) {
        if (answer?.error) this.deps.toast(localised(answer.error.message) ?? '');
      } else {
        setSessionActive(false);
        setSheetView(1);
        this.redraw();
      }
    } finally {
      this.busy = false;
      this.redraw();
    }
  };

  /** The start button; returns once the transaction check is answered, not when the start is. */
  charge = async (): Promise<void> => {
    if (sessionActive) return;
    setSheetView(2);
    this.redraw();
    const point = this.stansion[this.selectedPoint];
    const chargePointId = point?.id ?? '';
    const connectorId = point?.connectors?.[this.selectedConnector]?.id ?? '';
    const info = await this.sheetCubit.getInfo(this.trackedTransactionId);
    setLastChargeInfo(info);
    if (info?.data?.status === 'Charging') return;
    void this.sheetCubit.start(chargePointId, connectorId).then((answer) => {
      if (answer?.success === true) {
        this.trackedTransactionId = answer.data;
        void this.runAnimation();
      } else if (answer?.error) {
        this.deps.toast(localised(answer.error.message) ?? '');
      }
    });
  };

  /** The progress loop: polls the tracked transaction every 5 s until it ends or the sheet goes. */
  runAnimation = async (): Promise<void> => {
    this.report(0, '');
    if (this.returnValues) {
      setSheetView(3);
      this.redraw();
    } else {
      setLastChargeInfo(null);
    }
    // One loop is enough; a second start (another tap on a charging transaction) only repeats the above.
    if (this.progressRunning) return;
    this.progressRunning = true;
    try {
      while (this.pollingActive) {
        try {
          await this.progressPass();
        } catch (e) {
          console.log(`ERoor${failure(e)}`);
        }
        // Also after a failed pass, so a failure that repeats cannot turn into a busy loop.
        await this.deps.sleep(pollIntervalMs);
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
    this.deps.onInfo(this.trackedTransactionId, info);
    if (info) setLastChargeInfo(info);
    return info;
  }

  private async progressPass(): Promise<void> {
    const info = await this.poll();
    if (info?.success === true) {
      const data = info.data;
      if (data?.status === 'Charging') {
        setSessionActive(true);
        const soC = data.soC ?? 0;
        if (soC > 0) {
          setSheetView(3);
          this.report(soC, localised(data.remainingChargingTime) ?? '');
          this.redraw();
        }
      } else {
        console.log(`CCCC=${JSON.stringify(info.toJson())}`);
        void this.stopChargingItself();
      }
    }
    this.redraw();
    const last = lastChargeInfo?.data;
    this.report(last?.soC ?? 0, (last && localised(last.remainingChargingTime)) ?? '');
  }

  /** The progress loop saw a transaction that is no longer charging: the summary once the end is confirmed. */
  stopChargingItself = async (): Promise<void> => {
    console.log(`meter2=${dataJson(lastChargeInfo)}`);
    const info = await this.poll();
    if (transactionEnded(info)) this.ended();
  };

  /** The finish button: the stop request, then the stop loop; the button waits for both. */
  finish = async (): Promise<void> => {
    const main = this.deps.main();
    const answer = main ? await main.stopCharging(this.trackedTransactionId) : null;
    if (answer?.success !== true) {
      this.deps.toast(localised(answer?.error?.message) ?? '');
      return;
    }
    await this.stopCharging();
  };

  /** Polls until the backend reports the end; it keeps going after the sheet has closed. */
  stopCharging = async (): Promise<void> => {
    console.log(`meter=${dataJson(lastChargeInfo)}`);
    for (;;) {
      const info = await this.poll();
      if (transactionEnded(info)) break;
      await this.deps.sleep(pollIntervalMs);
    }
    this.ended();
  };

  private ended(): void {
    this.pollingActive = false;
    setSessionActive(false);
    this.report(0, '');
    setSheetView(4);
    this.redraw();
  }
}
