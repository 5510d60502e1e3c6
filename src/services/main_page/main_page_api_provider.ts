import { BytesResult, SocketException, TimeoutException, type Api, type Transport } from '../../data/api';
import type { KeptData } from '../../platform/kept_data/types';
import { boolean, decode, record, tryDecode, type Reader } from '../../core/json';
import { encodeQueryValue } from '../../core/query';
import {
  chargeInformationModelFromJson,
  type ChargeInformationModel,
} from '../../data/models/main_page/ChargeInformationModel';
import { ChargePointModel, chargePointModelFromJson } from '../../data/models/main_page/charge_point_model';
import { connectorsModelFromJson, type ConnectorsModel } from '../../data/models/main_page/connector_model';
import { sessionModelFromJson, type SessionModel } from '../../data/models/main_page/session_model';
import { SendSmsModel, sendSmsModelReader } from '../../data/models/registration/send_sms_model';
import { clipForLog } from '../../utils/log_text';
import { keeper, type ChargePointFeed } from './charge_points/feed_client';
import { FedChargePointData, fedModel, readableWith } from './charge_points/fed_model';
import type { ReadAnswer } from './charge_points/feed_protocol';
import type { Timed } from './charge_points/feed_client';

/**
 * The feed as the HTTP client's transport: the worker fetches and reads the list, and its outcome comes back
 * as the client would have seen it from `fetch`, so status, tags, timeouts and 401s are handled as ever.
 */
export function feedTransport(feed: ChargePointFeed, base = 0): Transport<Timed<ReadAnswer>> {
  return async (request, signal) => {
    let answer;
    try {
      answer = await feed.fetchList({ ...request, base }, signal);
    } catch (e) {
      // The worker failed (its read threw, or it stopped): the page asks for the bytes itself.
      console.log(`chargePointError=${String(e)}`);
      return null;
    }
    if (answer === null) return null;
    switch (answer.kind) {
      case 'read':
        return { status: 200, body: '', etag: answer.etag, remote: answer.read as Timed<ReadAnswer> };
      case 'same':
        return { status: 304, body: '', etag: answer.etag };
      case 'status':
        return { status: answer.status, body: answer.body, etag: answer.etag };
      case 'none':
        if (answer.why === 'timeout') throw new TimeoutException(request.timeoutMs);
        throw new SocketException(new TypeError(answer.message));
    }
  };
}

/** Reads an answer's text into its model; null plus one console line (`tag`) when it cannot be read. */
/** Only whether a start was accepted, for an answer whose other members cannot be read. */
const acceptedReader = record({ success: boolean });

function read<R, M>(body: string, reader: Reader<R>, make: (r: R) => M, tag: string): M | null {
  const r = tryDecode(body, reader, tag);
  return r === null ? null : make(r);
}

/**
 * The charge network endpoints: builds each address, calls `Api` and decodes the answer. Every operation
 * yields its record, or null when there was no usable answer. Query values are percent-encoded, so an odd
 * identifier cannot add query members.
 */
export class MainPageProvider {
  private readonly keep: (text: string) => void;
  /** The last list the feed read, by address: a 304 to it is that list again, its bytes never travel twice. */
  private lastFed: { url: string; model: ChargePointModel; data: FedChargePointData } | null = null;
  /** The last list the page got whole: the feed may send a later one as the points that changed. */
  private whole: FedChargePointData | null = null;

  constructor(
    private readonly api: Api,
    /** Where the last charge point list is kept for a start without network; none keeps nothing. */
    private readonly kept: KeptData | null = null,
    now: () => number = Date.now,
    /**
     * Where the charge point answers are read (made on first use), off the page's thread; it also keeps the
     * good ones. Without it they are read and kept here.
     */
    private readonly feed: (() => ChargePointFeed) | null = null,
  ) {
    // The text is kept as it came, so it reads back through the same strict reader.
    this.keep = kept ? keeper(kept, now) : () => {};
  }

  /** The charge point list kept from the last good answer, with the time it arrived; null when none. */
  async keptChargePoints(): Promise<{ model: ChargePointModel; savedAt: number } | null> {
    const entry = await this.kept?.read('chargePoints');
    if (!entry) return null;
    const model = chargePointModelFromJson(entry.text, 'keptChargePointsError=');
    return model ? { model, savedAt: entry.savedAt } : null;
  }

  /** The user's position as decimal texts, when known. */
  async chargePoint(lat?: string | null, lon?: string | null): Promise<ChargePointModel | null> {
    let query = '';
    if (lat != null) query += `&Lat=${encodeQueryValue(lat)}`;
    if (lon != null) query += `&Lon=${encodeQueryValue(lon)}`;
    const url = `${this.api.baseUrl}/cp/Get?${query}`;
    if (this.feed) return this.chargePointFed(url, this.feed);
    const res = await this.api.get(url);
    console.log(`chargePoint=${clipForLog(res.body)}`);
    if (!res.isSuccess) {
      console.log(`chargePointError=${clipForLog(res.body)}`);
      return null;
    }
    const model = chargePointModelFromJson(res.body, 'chargePointError=');
    if (model?.success === true) this.keep(res.body);
    return model;
  }

  /**
   * The same steps, with the reading and the log line of a good answer done by the feed. When the worker
   * fails with the answer (its bytes went with it), the list is asked for once more, to be read on the page.
   */
  private async chargePointFed(
    url: string,
    feed: () => ChargePointFeed,
    again = true,
  ): Promise<ChargePointModel | null> {
    const held = again && this.lastFed?.url === url ? this.lastFed : null;
    // The retry fetches on the page: the worker failed with the first answer.
    const res = await this.api.getBytes<Timed<ReadAnswer>>(url, {
      holdsLast: held !== null,
      transport: again ? feedTransport(feed(), this.whole?.readId ?? 0) : undefined,
    });
    if (!(res instanceof BytesResult)) {
      console.log(`chargePoint=${clipForLog(res.body)}`);
      if (!res.isSuccess) console.log(`chargePointError=${clipForLog(res.body)}`);
      return res.isSuccess ? chargePointModelFromJson(res.body, 'chargePointError=') : null;
    }
    const reader = feed();
    try {
      if (res.same) {
        // Not modified: the list the page holds, if the feed still holds its read; else asked for whole.
        const answer = held && (await reader.again(held.data.readId));
        if (!held || !answer?.held) return this.chargePointFed(url, feed, false);
        const data = held.data.again();
        data.receivedAt = answer.receivedAt;
        const m = held.model;
        return new ChargePointModel(m.success, m.error, data, m.refreshTime);
      }
      this.lastFed = null;
      const read = res.remote ?? (res.bytes ? await reader.read(res.bytes) : null);
      if (!read) return null;
      // Changes to a list another request's whole one has taken the place of: this list is asked for whole.
      if (!readableWith(read, this.whole)) return again ? this.chargePointFed(url, feed, false) : null;
      const model = fedModel(read, reader, this.whole);
      const data = model?.data;
      if (model && data instanceof FedChargePointData) {
        this.lastFed = { url, model, data };
        if (data.whole && !data.same) this.whole = data;
      }
      return model;
    } catch (e) {
      console.log(`chargePointError=${String(e)}`);
      return again ? this.chargePointFed(url, feed, false) : null;
    }
  }

  async connectorList(ids: string[]): Promise<ConnectorsModel | null> {
    const query = ids.map(encodeQueryValue).join('&chargePoints=');
    const res = await this.api.get(`${this.api.baseUrl}/Connector/List?chargePoints=${query}`);
    if (!res.isSuccess) return null;
    return connectorsModelFromJson(res.body, 'allowStart=');
  }

  async getSessions(): Promise<SessionModel | null> {
    const res = await this.api.get(`${this.api.baseUrl}/ct/GetActive`);
    if (!res.isSuccess) return null;
    return sessionModelFromJson(res.body, 'getInfo=');
  }

  async getInfo(transactionId: string): Promise<ChargeInformationModel | null> {
    const res = await this.api.get(`${this.api.baseUrl}/ct/Get?id=${encodeQueryValue(transactionId)}`);
    console.log(`RRgetInfo=tr=${transactionId}=${clipForLog(res.body)}`);
    if (!res.isSuccess) return null;
    return chargeInformationModelFromJson(res.body, 'getInfo=');
  }

  /** Charge point first, connector second, while the query names the connector first. */
  async allowStart(chargePointId: string, connectorId: string): Promise<SendSmsModel | null> {
    const res = await this.api.get(
      `${this.api.baseUrl}/ct/AllowStart?${this.command(chargePointId, connectorId)}`,
    );
    console.log(`RRallowStart=${clipForLog(res.body)}`);
    if (!res.isSuccess) return null;
    return read(res.body, sendSmsModelReader, SendSmsModel.fromRecord, 'allowStart=');
  }

  async start(chargePointId: string, connectorId: string): Promise<SendSmsModel | null> {
    const res = await this.api.get(
      `${this.api.baseUrl}/ct/Start?${this.command(chargePointId, connectorId)}`,
    );
    console.log(`RRstart=${clipForLog(res.body)}`);
    if (!res.isSuccess) return null;
    const model = read(res.body, sendSmsModelReader, SendSmsModel.fromRecord, 'start=');
    if (model) return model;
    // An accepted start whose transaction id cannot be read is still an accepted start: it comes back with
    // no id, so the sheet asks the backend for the session instead of offering a second start.
    try {
      return decode(res.body, acceptedReader).success ? new SendSmsModel('', true, null) : null;
    } catch {
      return null;
    }
  }

  async stop(transactionId: string): Promise<SendSmsModel | null> {
    const res = await this.api.get(
      `${this.api.baseUrl}/ct/Stop?transactionId=${encodeQueryValue(transactionId)}`,
    );
    console.log(`RRstop=${clipForLog(res.body)}`);
    if (!res.isSuccess) return null;
    return read(res.body, sendSmsModelReader, SendSmsModel.fromRecord, 'start=');
  }

  private command(chargePointId: string, connectorId: string): string {
    return `ConnectorId=${encodeQueryValue(connectorId)}&ChargePointId=${encodeQueryValue(chargePointId)}`;
  }
}
