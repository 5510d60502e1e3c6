/** Everything one sandbox instance simulates. A reset replaces the whole world. */
import { Accounts, hashPassword, type Client, type HistoryEntry } from './accounts';
import type { Card } from './cards';
import { endsAt, progressAt, type Transaction } from './charging';
import { SimClock } from './clock';
import { fiscalUrl, generateCards, generateHistory } from './history';
import {
  buildNetwork,
  scheduledState,
  type ChargePointDef,
  type ConnectorDef,
  type ConnectorState,
  type Scenario,
} from './network';
import { NetworkSnapshots } from './network_snapshots';
import { NetworkTexts } from './network_texts';
import { createRandom, hash32, type Random } from './random';
import { SmsCenter, type SentSms } from './sms';

export interface WorldOptions {
  readonly scenario: Scenario;
  readonly seed: number;
  readonly scale?: number;
  readonly timeFactor: number;
  readonly announceSms: (sms: SentSms) => void;
}

/**
 * Fields left out get their values in `createClient`: an empty name, language "Ru", a balance of
 * 150,000, no cards and no history. The password is plain text here and is hashed there.
 */
export interface ClientSetup {
  readonly phone: string;
  readonly password: string;
  readonly name?: string;
  readonly balance?: number;
  readonly transactions?: number;
  readonly cards?: number;
  readonly language?: string;
}

/** The demo clients' password: a setting (`SANDBOX_DEMO_PASSWORD`), so no deployment is stuck with a known one. */
const demoPassword = process.env.SANDBOX_DEMO_PASSWORD || 'elvaro123';

/** The clients every default world starts with; documented in sandbox/README.md. */
export const demoClients: readonly ClientSetup[] = [
  {
    phone: '998901234567',
    password: demoPassword,
    name: 'Aziz Karimov',
    balance: 150_000,
    transactions: 25,
    cards: 2,
    language: 'Ru',
  },
  {
    phone: '998907654321',
    password: demoPassword,
    name: 'Dilnoza Yusupova',
    balance: 5_000,
    transactions: 3,
    cards: 0,
    language: 'Uz',
  },
];

/** After a client's session a generated connector stays free for a while before its schedule resumes. */
const freeAfterChargeMs = 15 * 60_000;

/**
 * One key format for the running, forced, freeUntil and meters maps, so an entry written under one
 * spelling is found by every reader: point "A" with connector 2 gives "A#2".
 */
export const connectorKey = (chargePointId: string, connectorId: number): string =>
  `${chargePointId}#${connectorId}`;

/**
 * Holds the clients, network and charging sessions of one simulation. A session starts in
 * `startTransaction`, may be cut short by `requestStop`, and is booked only when `settle` finds
 * its end in the past. Connector states are not stored but worked out on each read from sessions,
 * forced states and the time-based schedule.
 */
export class World {
  readonly clock: SimClock;
  readonly random: Random;
  readonly accounts: Accounts;
  readonly sms: SmsCenter;
  readonly points: readonly ChargePointDef[];
  readonly createdAt: number;
  readonly texts = new NetworkTexts();
  /** The /cp/Get answers built so far, shared while the network stays as it was. */
  readonly networkAnswers = new NetworkSnapshots();
  /**
   * Goes up with every session start, first stop request, session end and forced state. Code that
   * alters `running` or `forced` has to raise it too, or readers of `revision` miss the change.
   */
  private changes = 0;
  private readonly pointsById: Map<string, ChargePointDef>;
  private readonly forced = new Map<string, ConnectorState>();
  /**
   * Time until which a connector shows as free after a session, by connector key. Old entries stay
   * in the map and simply stop counting once the time has passed.
   */
  private readonly freeUntil = new Map<string, number>();
  private readonly meters = new Map<string, number>();
  /**
   * Sessions by id, finished ones included: ending a session takes it out of `running` but leaves
   * it here, so it can still be looked up.
   */
  private readonly transactions = new Map<number, Transaction>();
  /** Unfinished sessions by connector key. */
  private readonly running = new Map<string, Transaction>();
  private nextTransactionId = 100_001;
  private nextHistoryId = 500_001;
  private nextContract = 100_001;

  private constructor(readonly options: WorldOptions) {
    this.clock = new SimClock(options.timeFactor);
    this.createdAt = this.clock.now();
    this.random = createRandom(hash32(options.seed, 0x776f726c));
    this.accounts = new Accounts(this.clock);
    this.sms = new SmsCenter(this.clock, options.announceSms);
    this.points = buildNetwork(options.scenario, options.seed, options.scale);
    this.pointsById = new Map(this.points.map((p) => [p.id, p]));
  }

  /**
   * The way to build a world, since hashing the demo passwords is asynchronous and a constructor
   * cannot wait. The clients are created one after another, which keeps their random draws and
   * contract numbers in list order.
   */
  static async create(options: WorldOptions): Promise<World> {
    const world = new World(options);
    if (options.scenario === 'default') {
      for (const setup of demoClients) await world.createClient(setup);
    }
    return world;
  }

  get seed(): number {
    return this.options.seed;
  }

  /** Counts the changes of connector states that do not follow from time alone. */
  get revision(): number {
    return this.changes;
  }

  point(id: string): ChargePointDef | undefined {
    return this.pointsById.get(id);
  }

  connector(
    chargePointId: string,
    connectorId: string | number,
  ): { point: ChargePointDef; connector: ConnectorDef } | undefined {
    const point = this.pointsById.get(chargePointId);
    // Text ids must be digits only: "2" and "02" both give 2, while "", "-1" and "1.5" give NaN,
    // which equals no connector id, so the lookup ends in undefined. A bare Number("") would have
    // given 0.
    const id =
      typeof connectorId === 'number' ? connectorId : /^\d+$/.test(connectorId) ? Number(connectorId) : NaN;
    const connector = point?.connectors.find((c) => c.id === id);
    return point && connector ? { point, connector } : undefined;
  }

  /** What a connector shows now: a client's session first, then a test's forced state, then its own. */
  connectorState(point: ChargePointDef, connector: ConnectorDef, now: number): ConnectorState {
    const key = connectorKey(point.id, connector.id);
    // A session counts as charging until `settle` removes it, even when its end has already
    // passed, so settle up to `now` before reading states.
    const tx = this.running.get(key);
    if (tx) {
      const p = progressAt(tx, now);
      return { status: 'Charging', soC: Math.floor(p.soC), remainingMinutes: p.remainingMinutes };
    }
    const forced = this.forced.get(key);
    if (forced) return forced;
    if (connector.pinned) return connector.pinned;
    if ((this.freeUntil.get(key) ?? -Infinity) > now) return { status: 'Available' };
    // The schedule runs on the world's age, not on the absolute time.
    return scheduledState(this.seed, point, connector, now - this.createdAt);
  }

  /** Sets a connector's state for tests; refused (false) while a client charges there. */
  force(chargePointId: string, connectorId: number, state: ConnectorState): boolean {
    const key = connectorKey(chargePointId, connectorId);
    if (this.running.has(key)) return false;
    this.forced.set(key, state);
    this.changes++;
    return true;
  }

  /**
   * Reading of a connector's meter, made up from the seed and the key at first use and then kept.
   * A remainder of 12,345 gives 13,345.25. `finish` moves the stored value on, so the next session
   * starts where the last one ended.
   */
  meter(key: string): number {
    let value = this.meters.get(key);
    if (value === undefined) {
      value = 1000 + (hash32(this.seed, ...Array.from(key, (c) => c.charCodeAt(0))) % 40_000) + 0.25;
      this.meters.set(key, value);
    }
    return value;
  }

  transaction(id: number): Transaction | undefined {
    return this.transactions.get(id);
  }

  runningOf(clientId: string): Transaction[] {
    return [...this.running.values()].filter((tx) => tx.clientId === clientId);
  }

  isRunningOn(chargePointId: string, connectorId: number): boolean {
    return this.running.has(connectorKey(chargePointId, connectorId));
  }

  /**
   * Name, price and meter reading are copied into the session at its start. `running` holds one
   * session per connector, so the connector must have none when this is called.
   */
  startTransaction(
    client: Client,
    point: ChargePointDef,
    connector: ConnectorDef,
    rateKw: number,
  ): Transaction {
    const key = connectorKey(point.id, connector.id);
    const tx: Transaction = {
      id: this.nextTransactionId++,
      clientId: client.id,
      chargePointId: point.id,
      chargePointName: point.name,
      connectorId: connector.id,
      connectorType: connector.type,
      rateKw,
      pricePerKwh: point.electricityPrice,
      startedAt: this.clock.now(),
      startSoC: this.random.int(15, 45),
      meterStart: this.meter(key),
    };
    // A forced state ends with the charge: once the session is over, the connector does not fall
    // back to it.
    this.forced.delete(key);
    this.transactions.set(tx.id, tx);
    this.running.set(key, tx);
    this.changes++;
    return tx;
  }

  /** Stops a session's energy; a repeated stop (the first answer may have been lost) keeps the first time. */
  requestStop(tx: Transaction, now: number): void {
    if (tx.stopRequestedAt !== undefined) return;
    tx.stopRequestedAt = now;
    this.changes++;
  }

  /** Ends every session whose end lies in the past: debit, history entry, connector free again. */
  settle(now: number): void {
    // Works on a sorted copy, because `finish` deletes from `running`. Earliest end first gives
    // rising history ids and leaves the newest entry on top of a client's history.
    const due = [...this.running.values()]
      .filter((tx) => endsAt(tx) <= now)
      .sort((a, b) => endsAt(a) - endsAt(b));
    // Booked at the session's own end, not at `now`, so a late call yields the same cost, energy
    // and history time.
    for (const tx of due) this.finish(tx, endsAt(tx));
  }

  private finish(tx: Transaction, at: number): void {
    tx.finishedAt = at;
    this.changes++;
    const key = connectorKey(tx.chargePointId, tx.connectorId);
    this.running.delete(key);
    const p = progressAt(tx, at);
    // Rounded to thousandths to keep floating-point residue from building up over sessions:
    // 1000.25 plus 12.3456 is stored as 1012.596.
    this.meters.set(key, Math.round((tx.meterStart + p.energyKwh) * 1000) / 1000);
    this.freeUntil.set(key, at + freeAfterChargeMs);
    const client = this.accounts.byId(tx.clientId);
    // The connector is already released at this point; without a client or any energy there is
    // just nothing to debit or record.
    if (!client || p.energyKwh <= 0) return;
    client.balance = Math.round((client.balance - p.cost) * 100) / 100;
    client.history.unshift({
      id: this.nextHistoryId++,
      transactionType: 'Charge',
      chargePointId: tx.chargePointId,
      connectorId: tx.connectorId,
      fiscalUrl: fiscalUrl(this.random),
      time: at,
      amount: p.cost,
      params: {
        ChargePoint: tx.chargePointName,
        ConnectorType: tx.connectorType,
        Quantity: p.energyKwh,
        ChargeType: 'Electricity',
      },
    });
  }

  /**
   * Shares its counter with `finish`, so generated, top-up and charge entries of one world never
   * get the same id.
   */
  historyId(): number {
    return this.nextHistoryId++;
  }

  /**
   * The order of the random draws matters for repeatable worlds: id first, then cards, then
   * history. The password hash is awaited in between, so overlapping calls can interleave their
   * draws.
   */
  async createClient(setup: ClientSetup): Promise<{ client: Client; token: string }> {
    const now = this.clock.now();
    const id = this.random.hex(24);
    const client: Client = {
      id,
      phone: setup.phone,
      contractNumber: `EV-${this.nextContract++}`,
      name: setup.name ?? '',
      language: setup.language ?? 'Ru',
      balance: setup.balance ?? 150_000,
      password: await hashPassword(setup.password),
      cards: generateCards(this.random, setup.cards ?? 0, id, setup.phone, now),
      history: generateHistory(this.random, setup.transactions ?? 0, now, this.points, () =>
        this.historyId(),
      ),
    };
    this.accounts.add(client);
    return { client, token: this.accounts.issueToken(client) };
  }

  /** A registered client starts with a welcome top-up, so a new account can try charging at once. */
  welcomeTopUp(client: Client, amount: number): void {
    const entry: HistoryEntry = {
      id: this.historyId(),
      transactionType: 'Payment',
      fiscalUrl: fiscalUrl(this.random),
      time: this.clock.now(),
      amount,
      params: { PaymentType: 'Payme' },
    };
    client.balance += amount;
    client.history.unshift(entry);
  }

  /**
   * Open sessions are cut off without going through `finish`: no debit, no history entry, no meter
   * advance and no free period afterwards. Pending SMS actions tied to the client go as well.
   */
  removeClient(client: Client): void {
    for (const tx of this.runningOf(client.id)) {
      tx.finishedAt = this.clock.now();
      this.running.delete(connectorKey(tx.chargePointId, tx.connectorId));
      this.changes++;
    }
    this.sms.dropClient(client.id);
    this.accounts.remove(client);
  }

  addCard(client: Client, card: Card): void {
    client.cards.push(card);
  }
}
