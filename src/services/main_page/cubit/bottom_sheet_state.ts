import type { ConnectorsModel } from '../../../data/models/main_page/connector_model';

export abstract class BottomSheetState {}

/** No fresh connector list yet. */
export class BottomSheetInitial extends BottomSheetState {}

/** The latest successful `/Connector/List` answer. */
export class BottomSheetListConnector extends BottomSheetState {
  constructor(readonly model: ConnectorsModel) {
    super();
  }
}

/** The list could not be refreshed: the last fresh answer, if any, is shown marked as not live. */
export class BottomSheetListStale extends BottomSheetState {
  constructor(readonly model: ConnectorsModel | null) {
    super();
  }
}
