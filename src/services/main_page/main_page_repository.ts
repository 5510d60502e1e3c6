/*
 * Gives main page code one surface over the provider for charge points, connectors, sessions and
 * the start and stop commands. Each method hands its arguments to the injected provider and
 * returns that same promise, so null results and rejections reach the caller untouched, and
 * nothing is cached or retried at this level. The `Pick` type at the end keeps the public methods
 * but drops the private provider field, which is what lets a plain fake satisfy it.
 */
import type { ChargeInformationModel } from '../../data/models/main_page/ChargeInformationModel';
import type { ChargePointModel } from '../../data/models/main_page/charge_point_model';
import type { ConnectorsModel } from '../../data/models/main_page/connector_model';
import type { SessionModel } from '../../data/models/main_page/session_model';
import type { SendSmsModel } from '../../data/models/registration/send_sms_model';
import type { MainPageProvider } from './main_page_api_provider';

/** Forwards to `MainPageProvider` unchanged. */
export class MainPageRepository {
  constructor(private readonly provider: MainPageProvider) {}

  chargePoint(lat?: string | null, lon?: string | null): Promise<ChargePointModel | null> {
    return this.provider.chargePoint(lat, lon);
  }

  /**
   * The model comes paired with `savedAt`, so the caller can tell how old it is.
   */
  keptChargePoints(): Promise<{ model: ChargePointModel; savedAt: number } | null> {
    return this.provider.keptChargePoints();
  }

  connectorList(ids: string[]): Promise<ConnectorsModel | null> {
    return this.provider.connectorList(ids);
  }

  getSessions(): Promise<SessionModel | null> {
    return this.provider.getSessions();
  }

  getInfo(transactionId: string): Promise<ChargeInformationModel | null> {
    return this.provider.getInfo(transactionId);
  }

  allowStart(chargePointId: string, connectorId: string): Promise<SendSmsModel | null> {
    return this.provider.allowStart(chargePointId, connectorId);
  }

  start(chargePointId: string, connectorId: string): Promise<SendSmsModel | null> {
    return this.provider.start(chargePointId, connectorId);
  }

  stop(transactionId: string): Promise<SendSmsModel | null> {
    return this.provider.stop(transactionId);
  }
}

/** What the state holders use of the repository; fakes implement it. */
export type MainPageRepositoryLike = Pick<MainPageRepository, keyof MainPageRepository>;
