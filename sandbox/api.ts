/** The backend's endpoints under /api: every answer is the common envelope, refusals are HTTP 200. */
import type { IncomingHttpHeaders } from 'node:http';
import { hashPassword, minBalance, validPhone, type Client } from './accounts';
import { cardSystem, checkCard, type Card, type CardDraft } from './cards';
import { newTransactionRate } from './charging';
import { float, joinUtf8, RawJson, writeJson, type JsonValue } from './json_writer';
import { multipartBoundary, parseMultipart } from './multipart';
import { haversineKm, parseCoordinate } from './network';
import type { PreparedBody } from './prepared_body';
import {
  cardRecord,
  clientRecord,
  errorRecord,
  historyRecord,
  sessionRecord,
  transactionRecord,
} from './records';
import { refusals, type Refusal } from './texts';
import type { World } from './world';

/**
 * The body stays raw bytes because its format depends on the endpoint: JSON for most, multipart
 * with binary data for the avatar.
 */
export interface ApiRequest {
  readonly method: string;
  /** The path after "/api", such as "/cp/Get". */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Answer {
  readonly status: number;
  readonly contentType: string;
  /** The text, or bytes made once and shared by many answers (the network list). */
  readonly body: string | PreparedBody;
}

/** Seconds after which the polled endpoints want to be asked again. */
// The map waits the sessions' refreshTime before it asks for the charge points, so that one stays short.
export const refreshTimes = { '/cp/Get': 10, '/Connector/List': 5, '/ct/GetActive': 3 } as const;

/** A new account's first top-up, so that it can charge without a bank card. */
export const welcomeBalance = 50_000;

/**
 * `now` is read once per request, so every state and duration in one answer refers to the same
 * moment, the one the world was settled to.
 */
interface PublicContext {
  readonly world: World;
  readonly req: ApiRequest;
  readonly now: number;
}

/**
 * Built only after the token has led to a client, so handlers that take it need not test for one.
 */
interface Context extends PublicContext {
  readonly client: Client;
}

/**
 * `auth` decides which context `run` receives, so the compiler rejects a handler that needs a
 * client on a route marked 'none'. 'polled' and 'required' are treated alike when the token is
 * good; what a bad token gets depends on refreshTimes, so a new polled route needs an entry there
 * too.
 */
type Route =
  | {
      readonly method: string;
      readonly auth: 'none';
      readonly run: (ctx: PublicContext) => Answer | Promise<Answer>;
    }
  | {
      readonly method: string;
      readonly auth: 'polled' | 'required';
      readonly run: (ctx: Context) => Answer | Promise<Answer>;
    };

const jsonType = 'application/json; charset=utf-8';

const envelope = (status: number, value: JsonValue): Answer => ({
  status,
  contentType: jsonType,
  body: writeJson(value),
});

const okText = (data: JsonValue, refreshTime?: number): string =>
  writeJson({ success: true, error: null, data, refreshTime });

const ok = (data: JsonValue, refreshTime?: number): Answer => ({
  status: 200,
  contentType: jsonType,
  body: okText(data, refreshTime),
});

/** Answers of reads: a client asks them again and again, so they carry a tag to ask with (If-None-Match). */
const readPaths: ReadonlySet<string> = new Set([
  '/cp/Get',
  '/Connector/List',
  '/ct/GetActive',
  '/ct/Get',
  '/client/Get',
  '/client/GetTransactions',
  '/ApiCard/Get',
]);

export function isRead(method: string, path: string): boolean {
  return method === 'GET' && readPaths.has(path);
}

/**
 * Refusals keep status 200 unless the caller passes another, which happens for malformed requests,
 * bad tokens, unknown paths and wrong methods.
 */
const refuse = (refusal: Refusal, refreshTime?: number, status = 200): Answer =>
  envelope(status, { success: false, error: errorRecord(refusal), data: null, refreshTime });

/** What an unknown or missing token gets: polled endpoints a refusal the map loop reacts to, others a 401. */
export function invalidTokenAnswer(path: string): Answer {
  // The cast lets an arbitrary path be looked up; undefined means that the endpoint is not polled.
  const refreshTime = (refreshTimes as Record<string, number | undefined>)[path];
  return refreshTime === undefined
    ? refuse(refusals.invalidToken, undefined, 401)
    : refuse(refusals.invalidToken, refreshTime);
}

/**
 * For bodies that cannot be read at all. A readable body that lacks a field gets the same refusal
 * with status 200 instead.
 */
const badRequest = (): Answer => refuse(refusals.badRequest, undefined, 400);

/**
 * Gives undefined for an empty body and broken JSON, and also for valid JSON that is not an
 * object, such as null, [1] or "x", so callers can read fields without further tests.
 */
function jsonBody(req: ApiRequest): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(req.body.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Converts nothing: a number sent where a string belongs counts as missing.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Accepts one to nine digits, so "007" gives 7, while "-1", "1.5", an empty string and ten digits
 * give undefined.
 */
function wholeNumber(value: string | null): number | undefined {
  return value !== null && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

function coordinate(value: string | null, limit: number): number | undefined {
  // Needed because Number turns an empty or blank string into 0, which would pass as a real
  // coordinate.
  if (value === null || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

function chargePoints({ world, req, now }: Context): Answer {
  const lat = coordinate(req.query.get('Lat'), 90);
  const lon = coordinate(req.query.get('Lon'), 180);
  const origin = lat !== undefined && lon !== undefined ? { lat, lon } : undefined;
  const build = (): Buffer => {
    const points = world.points.map((point) => {
      const states = point.connectors.map((c) => world.connectorState(point, c, now));
      const distance =
        origin && point.withDistance
          ? haversineKm(origin.lat, origin.lon, parseCoordinate(point.lat), parseCoordinate(point.lon))
          : undefined;
      return world.texts.chargePoint(point, states, distance);
    });
    // The envelope around a marker no JSON text holds (control characters are escaped), split there.
    const marker = '\u0000';
    const envelopeText = okText(
      { totalCount: points.length, value: [new RawJson(marker)] },
      refreshTimes['/cp/Get'],
    );
    const at = envelopeText.indexOf(marker);
    return joinUtf8(envelopeText.slice(0, at), points, ',', envelopeText.slice(at + marker.length));
  };
  const body = world.networkAnswers.get(
    origin ? `${origin.lat},${origin.lon}` : '',
    { revision: world.revision, clockOffset: world.clock.offset, now },
    build,
  );
  return { status: 200, contentType: jsonType, body };
}

function connectorList({ world, req, now }: Context): Answer {
  const data: JsonValue[] = [];
  // The set drops repeated ids, so a point asked for twice is listed once. Unknown ids are skipped
  // silently, and the answer may be an empty list.
  for (const id of new Set(req.query.getAll('chargePoints'))) {
    const point = world.point(id);
    if (!point) continue;
    point.connectors.forEach((c, i) => {
      data.push(new RawJson(world.texts.connector(point, i, world.connectorState(point, c, now))));
    });
  }
  return ok(data, refreshTimes['/Connector/List']);
}

/**
 * Shared by /ct/AllowStart and /ct/Start, so both apply the same rules. The first rule that fails
 * decides the answer: a client with a running session and too little money hears about the
 * session. Callers tell the two result shapes apart by the `refusal` key.
 */
function startCheck({ world, req, client, now }: Context) {
  const found = world.connector(req.query.get('ChargePointId') ?? '', req.query.get('ConnectorId') ?? '');
  if (!found) return { refusal: refusals.connectorUnknown };
  if (world.runningOf(client.id).length > 0) return { refusal: refusals.alreadyCharging };
  if (world.connectorState(found.point, found.connector, now).status !== 'Available') {
    return { refusal: refusals.connectorBusy };
  }
  // The minimum itself is enough: with 10,000 a start is allowed, with 9,999 it is refused.
  if (client.balance < minBalance) return { refusal: refusals.lowBalance };
  return found;
}

/**
 * Another client's transaction gives undefined just like a missing one, so the answer does not
 * reveal that the id exists.
 */
function ownTransaction({ world, client }: Context, id: string | null) {
  const n = wholeNumber(id);
  const tx = n === undefined ? undefined : world.transaction(n);
  return tx && tx.clientId === client.id ? tx : undefined;
}

async function authorize({ world, req }: PublicContext): Promise<Answer> {
  const body = jsonBody(req);
  if (!body) return badRequest();
  const phone = text(body.phone);
  const password = text(body.password);
  // A malformed phone or a missing password is refused before the accounts are asked, so neither
  // counts as a failed login.
  if (!validPhone(phone)) return refuse(refusals.invalidPhone);
  if (password === undefined) return refuse(refusals.wrongCredentials);
  const login = await world.accounts.authorize(phone, password);
  // Has to be tested before the success case, because 'locked' is a string like a token and would
  // otherwise be answered as one.
  if (login === 'locked') return refuse(refusals.tooManyLogins);
  return login === undefined ? refuse(refusals.wrongCredentials) : ok(login);
}

function sendCode({ world, req }: PublicContext): Answer {
  const phone = req.query.get('phone');
  if (!validPhone(phone)) return refuse(refusals.invalidPhone);
  // Registration and password recovery ask the same endpoint, so a registered phone is not refused here;
  // /client/Post refuses it instead.
  const sent = world.sms.send(phone, 'account', null);
  // Only the action id is answered; the code itself goes out by SMS, and the id ties the later
  // check to it.
  return sent.ok ? ok(sent.action.id) : refuse(sent.refusal);
}

function checkCode({ world, req }: PublicContext): Answer {
  const result = world.sms.check(
    req.query.get('actionId') ?? '',
    req.query.get('comfirmCode') ?? '',
    'account',
  );
  if (!result.ok) return refuse(result.refusal);
  // The phone comes from the stored action, not from the request, so a caller can confirm only the
  // number the code was sent to.
  world.accounts.markConfirmed(result.action.phone);
  return ok(null);
}

async function changePassword({ world, req }: PublicContext): Promise<Answer> {
  const phone = req.query.get('phone');
  const password = req.query.get('password');
  const plain = (body: string): Answer => ({ status: 200, contentType: 'text/plain; charset=utf-8', body });
  // All failures give the same bare 'false', whether the phone is malformed or unknown, the
  // password empty or the confirmation missing.
  if (!validPhone(phone) || !password) return plain('false');
  const client = world.accounts.findPhone(phone);
  // The client is looked up first, so an unregistered phone keeps its confirmation and can still
  // use it to register. The confirmation is consumed before the hashing is awaited, which stops
  // two simultaneous requests from sharing it.
  if (!client || !world.accounts.confirmed(phone, true)) return plain('false');
  client.password = await hashPassword(password);
  return plain('true');
}

async function createClient({ world, req }: PublicContext): Promise<Answer> {
  const body = jsonBody(req);
  if (!body) return badRequest();
  const phone = text(body.phone);
  const password = text(body.password);
  if (!validPhone(phone)) return refuse(refusals.invalidPhone);
  if (!password) return refuse(refusals.emptyPassword);
  // Like the checks above it, this comes before the confirmation is consumed, so a refused attempt
  // does not cost the user a new SMS.
  if (world.accounts.findPhone(phone)) return refuse(refusals.phoneTaken);
  // Used up before the (slow) hashing, so that a second request in the meantime finds no confirmation.
  if (!world.accounts.confirmed(phone, true)) return refuse(refusals.phoneNotConfirmed);
  const { client, token } = await world.createClient({
    phone,
    password,
    name: text(body.name) ?? '',
    language: text(body.language) ?? 'Ru',
    balance: 0,
  });
  // The account is created with a balance of 0 and the money is passed to a top-up: 50,000,
  // against the 10,000 that startCheck asks for.
  world.welcomeTopUp(client, welcomeBalance);
  return ok(token);
}

function putClient({ req, client }: Context): Answer {
  const body = jsonBody(req);
  if (!body) return badRequest();
  const name = text(body.name);
  const language = text(body.language);
  // The name must be present but may be empty. The language is optional, and leaving it out keeps
  // the old one.
  if (name === undefined) return refuse(refusals.badRequest);
  client.name = name;
  if (language !== undefined) client.language = language;
  return ok(null);
}

function uploadAvatar({ req, client }: Context): Answer {
  const boundary = multipartBoundary(req.headers['content-type']);
  // A content type without a boundary and a body that cannot be split into parts end in the same
  // 400.
  const parts = boundary === undefined ? null : parseMultipart(req.body, boundary);
  if (!parts) return badRequest();
  const avatar = parts.find((p) => p.name === 'avatar');
  if (!avatar || avatar.data.length === 0) return refuse(refusals.avatarMissing);
  // Buffer.from copies the bytes, so the stored avatar shares no memory with the request body.
  client.avatar = Buffer.from(avatar.data);
  return ok(null);
}

function clientTransactions({ req, client }: Context): Answer {
  const skip = wholeNumber(req.query.get('Skip')) ?? 0;
  // Take is the end position of the page, not its length: Skip 10 and Take 20 is the second page of ten.
  const take = wholeNumber(req.query.get('Take')) ?? skip + 10;
  // Skip 10 with Take 20 gives entries 10 to 19, counted from the newest at 0. An end before the
  // start gives an empty page: Skip 20 with Take 5 slices from 20 to 20.
  const page = client.history.slice(skip, Math.max(skip, take));
  // totalCount is the length of the whole history, not of the page, so the caller can tell whether
  // more entries follow.
  return ok({
    contractNumber: client.contractNumber,
    contractBalance: float(client.balance),
    transactions: { totalCount: client.history.length, value: page.map(historyRecord) },
  });
}

/**
 * Name and colour do not count, so renaming a card does not make it another one, while the same
 * number with a new expiry is a different card.
 */
const sameCard = (
  a: Pick<CardDraft, 'number' | 'expiry'>,
  b: Pick<CardDraft, 'number' | 'expiry'>,
): boolean => a.number === b.number && a.expiry.year === b.expiry.year && a.expiry.month === b.expiry.month;

function createCard({ world, req, client, now }: Context): Answer {
  const body = jsonBody(req);
  if (!body) return badRequest();
  const checked = checkCard(body.card, body.expireYear, body.expireMonth, body.name, body.color, now);
  if ('refusal' in checked) return refuse(checked.refusal);
  const { draft } = checked;
  // Refused before any SMS goes out, so linking a card twice costs nothing from the phone's code
  // allowance.
  if (client.cards.some((c) => sameCard(c, draft))) return refuse(refusals.cardLinked);
  // A resend registers the same card again; it re-issues the code of the first action.
  const sent = world.sms.send<CardDraft>(client.phone, 'card', draft, {
    clientId: client.id,
    // Number and expiry decide whether a pending action is for this card, so a repeated request
    // with another name or colour still matches.
    sameRequest: (pending) => sameCard(pending, draft),
  });
  return sent.ok ? ok(sent.action.id) : refuse(sent.refusal);
}

function confirmCard({ world, req, client }: Context): Answer {
  const result = world.sms.check<CardDraft>(
    req.query.get('actionId') ?? '',
    req.query.get('comfirmCode') ?? '',
    'card',
    client.id,
  );
  if (!result.ok) return refuse(result.refusal);
  // The card details come from the draft kept when the code was sent; the confirming request
  // supplies only the action id and the code.
  const draft = result.action.payload;
  // Tested again because the same card may have been linked through another action between the
  // request and this confirmation.
  if (client.cards.some((c) => sameCard(c, draft))) return refuse(refusals.cardLinked);
  // The first card of a client becomes the default one. The balance is made up as a multiple of
  // 5000, so a draw of 3 gives 15,000.
  const card: Card = {
    id: world.random.hex(24),
    ownerId: client.id,
    number: draft.number,
    name: draft.name,
    color: draft.color,
    expiry: draft.expiry,
    isDefault: client.cards.length === 0,
    phone: client.phone,
    type: cardSystem(draft.number),
    balance: world.random.int(1, 200) * 5000,
  };
  world.addCard(client, card);
  return ok(card.id);
}

function updateCard({ req, client }: Context, id: string): Answer {
  const body = jsonBody(req);
  if (!body) return badRequest();
  // Only the client's own cards are searched, so the id of somebody else's card is answered as not
  // found.
  const card = client.cards.find((c) => c.id === id);
  if (!card) return refuse(refusals.cardNotFound);
  const name = text(body.name);
  const color = text(body.color);
  // Both fields are tested before either is assigned, so a refused update leaves the card as it
  // was.
  if (name === undefined || color === undefined) return refuse(refusals.badRequest);
  card.name = name;
  card.color = color;
  return ok(null);
}

function removeCard({ req, client }: Context): Answer {
  const id = req.query.get('id');
  // A missing id is null, which equals no card id, and so ends in the same refusal as an unknown
  // one.
  const index = client.cards.findIndex((c) => c.id === id);
  if (index < 0) return refuse(refusals.cardNotFound);
  client.cards.splice(index, 1);
  return ok(null);
}

const routes: Record<string, Route> = {
  '/cp/Get': { method: 'GET', auth: 'polled', run: chargePoints },
  '/Connector/List': { method: 'GET', auth: 'polled', run: connectorList },
  '/ct/GetActive': {
    method: 'GET',
    auth: 'polled',
    run: ({ world, client, now }) =>
      ok(
        world.runningOf(client.id).map((tx) => sessionRecord(tx, now)),
        refreshTimes['/ct/GetActive'],
      ),
  },
  '/ct/Get': {
    method: 'GET',
    auth: 'required',
    run: (ctx) => {
      const tx = ownTransaction(ctx, ctx.req.query.get('id'));
      return tx ? ok(transactionRecord(tx, ctx.now)) : refuse(refusals.transactionUnknown);
    },
  },
  '/ct/AllowStart': {
    method: 'GET',
    auth: 'required',
    run: (ctx) => {
      // This reserves nothing. The connector or the balance may change before the start, which is
      // why /ct/Start runs the same check again.
      const checked = startCheck(ctx);
      return 'refusal' in checked ? refuse(checked.refusal) : ok(null);
    },
  },
  '/ct/Start': {
    method: 'GET',
    auth: 'required',
    run: (ctx) => {
      // Check and start run without an await between them, so no other request can take the
      // connector or start a second session for the client in the meantime.
      const checked = startCheck(ctx);
      if ('refusal' in checked) return refuse(checked.refusal);
      const { point, connector } = checked;
      return ok(
        ctx.world.startTransaction(ctx.client, point, connector, newTransactionRate(connector.power)).id,
      );
    },
  },
  '/ct/Stop': {
    method: 'GET',
    auth: 'required',
    run: (ctx) => {
      const tx = ownTransaction(ctx, ctx.req.query.get('transactionId'));
      if (!tx) return refuse(refusals.transactionUnknown);
      if (tx.finishedAt !== undefined) return refuse(refusals.transactionFinished);
      ctx.world.requestStop(tx, ctx.now);
      return ok(null);
    },
  },
  '/client/Authorize': { method: 'POST', auth: 'none', run: authorize },
  '/Sms/SendComfirmCode': { method: 'GET', auth: 'none', run: sendCode },
  '/Sms/CheckComfirmCode': { method: 'GET', auth: 'none', run: checkCode },
  '/client/ChangePassword': { method: 'PUT', auth: 'none', run: changePassword },
  '/client/Post': { method: 'POST', auth: 'none', run: createClient },
  '/client/Put': { method: 'PUT', auth: 'required', run: putClient },
  '/client/UploadAvatar': { method: 'POST', auth: 'required', run: uploadAvatar },
  '/client/Delete': {
    method: 'DELETE',
    auth: 'required',
    run: ({ world, client }) => {
      world.removeClient(client);
      return ok(null);
    },
  },
  '/client/Get': { method: 'GET', auth: 'required', run: ({ client }) => ok(clientRecord(client)) },
  '/client/GetTransactions': { method: 'GET', auth: 'required', run: clientTransactions },
  '/ApiCard/Get': { method: 'GET', auth: 'required', run: ({ client }) => ok(client.cards.map(cardRecord)) },
  '/ApiCard/Create': { method: 'POST', auth: 'required', run: createCard },
  '/ApiCard/Confirm': { method: 'POST', auth: 'required', run: confirmCard },
  '/ApiCard/Remove': { method: 'POST', auth: 'required', run: removeCard },
};

const updatePrefix = '/ApiCard/Update/';

/**
 * Tries the table first, then the update prefix. The length test leaves the bare prefix without an
 * id unmatched, so it is answered with 404.
 */
function findRoute(path: string): Route | undefined {
  const route = routes[path];
  if (route) return route;
  if (path.startsWith(updatePrefix) && path.length > updatePrefix.length) {
    // '/ApiCard/Update/ab12' gives 'ab12'. The id exists only in the path, so a route is made for
    // each request to carry it to updateCard.
    const id = path.slice(updatePrefix.length);
    return { method: 'POST', auth: 'required', run: (ctx) => updateCard(ctx, id) };
  }
  return undefined;
}

/** The bearer token of a request, or undefined when there is none. */
export function bearerToken(headers: IncomingHttpHeaders): string | undefined {
  // The scheme may be in upper or lower case. Another scheme, an empty token or one containing a
  // space does not match and counts as no token.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
  return match?.[1];
}

/**
 * Reads the same table as invalidTokenAnswer, so both agree on which paths are polled.
 */
export function isPolled(path: string): boolean {
  return path in refreshTimes;
}

/** Answers one API request against the world; time-driven changes up to now happen first. */
export async function handleApi(world: World, req: ApiRequest): Promise<Answer> {
  const route = findRoute(req.path);
  // An unknown path, then a wrong method, are answered before the token is looked at and before
  // the world is settled, so such requests change nothing.
  if (!route) return refuse(refusals.notFound, undefined, 404);
  if (req.method !== route.method) return refuse(refusals.methodNotAllowed, undefined, 405);
  const now = world.clock.now();
  // Has to come before any handler: they read connector states, balances and running sessions as
  // of `now`, and would otherwise answer from the state left by the previous request.
  world.settle(now);
  if (route.auth === 'none') return route.run({ world, req, now });
  const token = bearerToken(req.headers);
  const client = token === undefined ? undefined : world.accounts.clientOfToken(token);
  // A missing token, an unknown one and one whose client was deleted all end here and get the same
  // answer.
  if (!client) return invalidTokenAnswer(req.path);
  return route.run({ world, req, client, now });
}
