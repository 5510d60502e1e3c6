/*
 * Builds model objects in memory from a few overrides, filling every other constructor argument
 * with a fixed default. Connectors are made first, then handed to a point or wrapped in a
 * connectors answer; the other builders each return a complete answer by themselves. No state is
 * shared between calls, so a test can change one result without touching the next.
 */
import { SessionDatum, SessionMessage, SessionModel } from '../../../data/models/main_page/session_model';
/** Small records for the charging sheet's tests. */
import {
  ChargeInformationData,
  ChargeInformationError,
  ChargeInformationModel,
  RemainingChargingTime,
  StatusName,
} from '../../../data/models/main_page/ChargeInformationModel';
import { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import { Connector, ConnectorsModel, Region } from '../../../data/models/main_page/connector_model';
import { SendSmsError, SendSmsMessage, SendSmsModel } from '../../../data/models/registration/send_sms_model';

/**
 * `status` and `statusName` default independently: passing only `status: 'Charging'` still leaves
 * the name 'Свободен', so set both when the text matters.
 */
export function connector(
  id: string,
  chargePointId: string,
  fields: Partial<{
    type: string;
    status: string;
    statusName: string;
    power: number;
    soC: number;
    /**
     * Left out, it gives a null region; an empty string still gives a `Region`, with empty text.
     */
    remaining: string;
  }> = {},
): Connector {
  return new Connector(
    id,
    fields.type ?? 'CCS2',
    chargePointId,
    null,
    fields.status ?? 'Available',
    'Green',
    fields.power ?? 60,
    fields.soC ?? null,
    fields.remaining === undefined ? null : new Region(null, fields.remaining, null),
    new Region(null, fields.statusName ?? 'Свободен', null),
  );
}

/**
 * The connectors' own `chargePointId` is not compared with `id`, so the caller keeps them
 * matching.
 */
export function point(
  id: string,
  connectors: Connector[],
  prices: [number, number, number] = [1500, 100, 0],
) {
  return new ChargePointValue(
    id,
    `Point ${id}`,
    null,
    `Address ${id}`,
    null,
    '41.3',
    '69.2',
    'Available',
    null,
    60,
    prices[0],
    prices[1],
    prices[2],
    'null',
    connectors,
  );
}

/**
 * Only an omitted `refreshTime` becomes 5; an explicit null is passed on as null.
 */
export function connectorsAnswer(connectors: Connector[], refreshTime: number | null = 5): ConnectorsModel {
  return new ConnectorsModel(refreshTime, connectors, true, null);
}

export interface InfoFields {
  status: string;
  soC: number | null;
  meterStart: number | null;
  meterStop: number | null;
  meterKWH: number | null;
  startTime: Date | null;
  stopTime: Date | null;
  chargeRateKW: number | null;
  electricityPrice: number | null;
  transactionId: number | null;
  remaining: string;
  type: string;
  id: number;
}

/** A `/ct/Get` answer; `success` false with a Russian message when `refused` is given. */
export function info(fields: Partial<InfoFields> = {}, refused?: string): ChargeInformationModel {
  // Compared with undefined, so even an empty text yields a refusal, and `fields` is then ignored.
  if (refused !== undefined) {
    return new ChargeInformationModel(
      false,
      new ChargeInformationError('404', new StatusName(null, refused, null), null),
      null,
    );
  }
  const f = fields;
  // Arguments are positional and differ from the order of `InfoFields`: `meterKWH` and `soC` come
  // last. A 0 survives `??`, so `meterStart: 0` stays 0.
  return new ChargeInformationModel(
    true,
    null,
    new ChargeInformationData(
      f.id ?? 1,
      f.type ?? 'CCS2',
      f.status ?? 'Charging',
      null,
      'UZ-1',
      new RemainingChargingTime('', f.remaining ?? '', ''),
      f.meterStart ?? null,
      f.meterStop ?? null,
      f.startTime ?? null,
      f.stopTime ?? null,
      f.chargeRateKW ?? null,
      f.electricityPrice ?? null,
      f.transactionId ?? null,
      f.meterKWH ?? null,
      f.soC ?? null,
    ),
  );
}

/** The generic answer: accepted with `data`, or refused with a Russian text. */
export function answer(data: string, refusedRu?: string): SendSmsModel {
  // A refusal drops `data` and carries the text 'null' instead.
  if (refusedRu === undefined) return new SendSmsModel(data, true, null);
  return new SendSmsModel(
    'null',
    false,
    new SendSmsError('1', new SendSmsMessage('uz', refusedRu, 'en'), null),
  );
}

/** A `/ct/GetActive` answer with the given sessions (transaction id, state of charge). */
export function sessions(list: [string, number][]): SessionModel {
  // Order matters to the refresh loop, which takes only the first entry; an empty list gives a
  // successful answer with no session.
  return new SessionModel(
    true,
    3,
    null,
    list.map(
      ([transactionId, soC]) =>
        new SessionDatum(1, 'UZ-2', 'CCS2', transactionId, new SessionMessage('', '', ''), soC),
    ),
  );
}
