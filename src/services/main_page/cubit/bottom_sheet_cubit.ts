import { Cubit } from '../../../core/cubit';
import type { ChargeInformationModel } from '../../../data/models/main_page/ChargeInformationModel';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import type { ConnectorsModel } from '../../../data/models/main_page/connector_model';
import type { MainPageRepositoryLike } from '../main_page_repository';
import { SheetView, type ChargingSessionStore } from '../sheet_values';
import { BottomSheetInitial, BottomSheetListConnector, type BottomSheetState } from './bottom_sheet_state';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Wait between connector refreshes when the answer names none. */
export const defaultConnectorRefreshSeconds = 100;

/** The charging sheet's state holder: keeps the connector list fresh and forwards the transaction calls. */
export class BottomSheetCubit extends Cubit<BottomSheetState> {
  constructor(
    private readonly repository: MainPageRepositoryLike,
    private readonly session: ChargingSessionStore,
    private readonly wait: (ms: number) => Promise<void> = sleep,
    /** Each fresh connector list (checked against the watches). */
    private readonly onConnectors: (model: ConnectorsModel) => void = () => {},
  ) {
    super(new BottomSheetInitial());
  }

  /** `ids`: the charge point ids as text ("" for a missing one). Starts the refresh without waiting for it. */
  getMain(ids: string[]): void {
    this.emit(new BottomSheetInitial());
    void this.connectorList(ids);
  }

  /**
   * Refreshes while the list is shown. A failed answer ends it for good; so does the first emission after
   * the sheet has closed this state holder.
   */
  async connectorList(ids: string[]): Promise<void> {
    while (this.session.sheetView === SheetView.list && !this.isClosed) {
      const model = await this.repository.connectorList(ids);
      if (model === null || model.success !== true) return;
      this.onConnectors(model);
      try {
        this.emit(new BottomSheetListConnector(model));
      } catch {
        return;
      }
      await this.wait((model.refreshTime ?? defaultConnectorRefreshSeconds) * 1000);
    }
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
