import { Cubit } from '../../../core/cubit';
import type { ChargeInformationModel } from '../../../data/models/main_page/ChargeInformationModel';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import type { ConnectorsModel } from '../../../data/models/main_page/connector_model';
import type { MainPageRepositoryLike } from '../main_page_repository';
import { SheetView, type ChargingSessionStore } from '../sheet_values';
import { refreshWaitMs, retryPauseMs } from '../../../core/refresh_time';
import type { SessionModel } from '../../../data/models/main_page/session_model';
import {
  BottomSheetInitial,
  BottomSheetListConnector,
  BottomSheetListStale,
  type BottomSheetState,
} from './bottom_sheet_state';
import { sleep } from '../../../core/sleep';

/** Wait between connector refreshes when the answer names none. */
export const defaultConnectorRefreshSeconds = 100;

export interface BottomSheetEvents {
  /** The first answer of a run of failures did not arrive (one toast per run). */
  noAnswer(): void;
  /** The backend no longer knows the token. */
  invalidToken(): void;
  /** Each fresh connector list (checked against the watches). */
  connectors?(model: ConnectorsModel): void;
}

const noEvents: BottomSheetEvents = { noAnswer: () => {}, invalidToken: () => {} };

/** The charging sheet's state holder: keeps the connector list fresh and forwards the transaction calls. */
export class BottomSheetCubit extends Cubit<BottomSheetState> {
  constructor(
    private readonly repository: MainPageRepositoryLike,
    private readonly session: ChargingSessionStore,
    private readonly wait: (ms: number, signal?: AbortSignal) => Promise<void> = sleep,
    private readonly events: BottomSheetEvents = noEvents,
  ) {
    super(new BottomSheetInitial());
  }

  /** `ids`: the charge point ids as text ("" for a missing one). Starts the refresh without waiting for it. */
  getMain(ids: string[]): void {
    this.emit(new BottomSheetInitial());
    void this.connectorList(ids);
  }

  /**
   * Refreshes while the list is shown, until the sheet closes this state holder. A failed answer does not
   * end it: the list is marked stale and asked again after a growing pause (5 s, 10 s, 20 s, at most 60 s).
   */
  async connectorList(ids: string[]): Promise<void> {
    let failures = 0;
    let last: BottomSheetListConnector | null = null;
    while (this.session.sheetView === SheetView.list && !this.isClosed) {
      const model = await this.repository.connectorList(ids);
      if (this.isClosed) return;
      if (model?.success === true) {
        this.events.connectors?.(model);
        failures = 0;
        last = new BottomSheetListConnector(model);
        this.emit(last);
        await this.wait(refreshWaitMs(model.refreshTime, defaultConnectorRefreshSeconds), this.signal);
        continue;
      }
      if (model?.error?.description === 'invalid token') {
        this.events.invalidToken();
        return;
      }
      if (model === null && failures === 0) this.events.noAnswer();
      failures++;
      this.emit(new BottomSheetListStale(last?.model ?? null));
      await this.wait(retryPauseMs(failures), this.signal);
    }
  }

  getSessions(): Promise<SessionModel | null> {
    return this.repository.getSessions();
  }

  allowStart(chargePointId: string, connectorId: string): Promise<SendSmsModel | null> {
    return this.repository.allowStart(chargePointId, connectorId);
  }

  start(chargePointId: string, connectorId: string): Promise<SendSmsModel | null> {
    return this.repository.start(chargePointId, connectorId);
  }

  getInfo(transactionId: string): Promise<ChargeInformationModel | null> {
    return this.repository.getInfo(transactionId);
  }
}
