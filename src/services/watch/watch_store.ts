import type { KeyValueStore } from '../../platform/kv/types';
import type { AppLifecycle } from '../../platform/lifecycle/types';
import type { LocalNotifications, NotificationChannel } from '../../platform/notifications/types';
import { intentLink } from '../launch/launch_intents';

/** A "tell me when it's free" watch on one connector, kept on the device. */
export interface ConnectorWatch {
  chargePointId: string;
  connectorId: string;
  /** The place's name and the connector's title ("GB/T # 1"), for the list and the notice. */
  place: string;
  connector: string;
  /** When it was set, in ms since the epoch. */
  since: number;
}

/** What the answers that carry connector states say of one connector. */
export interface ConnectorState {
  chargePointId: string | null;
  id: string;
  status: string | null;
}

export const watchLimit = 5;
export const watchLifetimeMs = 4 * 60 * 60 * 1000;
export const watchesKey = 'connectorWatches';
export const watchNotificationId = 3;
export const watchChannel: NotificationChannel = { id: 'Elvaro watch', name: 'Elvaro' };
/** States on which a connector row offers the bell. */
export const watchableStatuses: ReadonlySet<string> = new Set([
  'Occupied',
  'Charging',
  'Faulted',
  'Unavailable',
]);

export interface WatchStoreDeps {
  kv: KeyValueStore;
  notifications: LocalNotifications;
  lifecycle: AppLifecycle;
  /** A toast naming the freed connector; `open` opens its sheet. */
  toast: (text: string, open: () => void) => void;
  /** Where a tap on the toast or the notification leads. */
  open: (link: string) => void;
  tr: (key: string, ...args: (string | number)[]) => string;
  now?: () => number;
}

export function watchTag(chargePointId: string, connectorId: string): string {
  return `elvaro-watch-${chargePointId}-${connectorId}`;
}

function readWatch(v: unknown): ConnectorWatch | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const texts = [r.chargePointId, r.connectorId, r.place, r.connector];
  if (!texts.every((t) => typeof t === 'string') || typeof r.since !== 'number') return null;
  return {
    chargePointId: r.chargePointId as string,
    connectorId: r.connectorId as string,
    place: r.place as string,
    connector: r.connector as string,
    since: r.since,
  };
}

/**
 * The watches, oldest first: at most five (a sixth replaces the oldest), each for four hours. Every answer
 * that carries connector states is checked against them; a watched connector seen Available gets one
 * notification (and a toast while the app is on screen) and its watch ends.
 */
export class WatchStore {
  private list: readonly ConnectorWatch[] = [];
  private readonly listeners = new Set<() => void>();
  private saving: Promise<void> = Promise.resolve();
  private readonly now: () => number;

  constructor(private readonly deps: WatchStoreDeps) {
    this.now = deps.now ?? Date.now;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): readonly ConnectorWatch[] => this.list;

  /** Reads the kept watches; an unreadable value counts as none. */
  async load(): Promise<void> {
    let kept: unknown = [];
    try {
      const text = await this.deps.kv.getString(watchesKey);
      kept = text ? JSON.parse(text) : [];
    } catch (e) {
      console.log('watchesError=' + String(e));
    }
    const list = (Array.isArray(kept) ? kept : []).map(readWatch).filter((w) => w !== null);
    this.replace(list.slice(-watchLimit), false);
    this.expire();
  }

  isWatched(chargePointId: string, connectorId: string): boolean {
    return this.list.some((w) => w.chargePointId === chargePointId && w.connectorId === connectorId);
  }

  /** Starts (or renews) the watch; past the limit the oldest one ends. */
  add(watch: Omit<ConnectorWatch, 'since'>): void {
    const rest = this.live().filter((w) => !same(w, watch));
    this.replace([...rest, { ...watch, since: this.now() }].slice(-watchLimit));
  }

  remove(chargePointId: string, connectorId: string): void {
    this.replace(this.list.filter((w) => !same(w, { chargePointId, connectorId })));
  }

  /** Ends the watches older than four hours. */
  expire(): void {
    if (this.live().length !== this.list.length) this.replace(this.live());
  }

  /** Checks an answer's connector states: each watched connector now Available is announced once. */
  check(states: Iterable<ConnectorState>): void {
    this.expire();
    if (this.list.length === 0) return;
    const freed: ConnectorWatch[] = [];
    for (const c of states) {
      if (c.status !== 'Available' || c.chargePointId === null) continue;
      const w = this.list.find((x) => same(x, { chargePointId: c.chargePointId!, connectorId: c.id }));
      if (w && !freed.includes(w)) freed.push(w);
    }
    if (freed.length === 0) return;
    this.replace(this.list.filter((w) => !freed.includes(w)));
    for (const w of freed) this.announce(w);
  }

  private announce(w: ConnectorWatch): void {
    const { tr } = this.deps;
    const link = intentLink({ kind: 'point', chargePointId: w.chargePointId });
    const what = `${w.place} · ${w.connector}`;
    void this.deps.notifications.show({
      id: watchNotificationId,
      tag: watchTag(w.chargePointId, w.connectorId),
      title: tr('Коннектор освободился'),
      body: what,
      channel: watchChannel,
      link,
    });
    if (this.deps.lifecycle.isVisible())
      this.deps.toast(tr('Освободился: {}', what), () => this.deps.open(link));
  }

  private live(): ConnectorWatch[] {
    const now = this.now();
    return this.list.filter((w) => now - w.since < watchLifetimeMs && w.since <= now + watchLifetimeMs);
  }

  private replace(list: readonly ConnectorWatch[], save = true): void {
    this.list = list;
    for (const l of [...this.listeners]) l();
    if (!save) return;
    const text = JSON.stringify(list);
    this.saving = this.saving
      .then(() => this.deps.kv.setString(watchesKey, text))
      .catch((e: unknown) => console.log('watchesError=' + String(e)));
  }
}

function same(a: Pick<ConnectorWatch, 'chargePointId' | 'connectorId'>, b: typeof a): boolean {
  return a.chargePointId === b.chargePointId && a.connectorId === b.connectorId;
}

/** The connector states of a charge point list, each under its point's id when it names none itself. */
export function* pointConnectorStates(
  points: readonly { id: string | null; connectors: readonly ConnectorState[] | null }[],
): Iterable<ConnectorState> {
  for (const p of points)
    for (const c of p.connectors ?? [])
      yield { chargePointId: c.chargePointId ?? p.id, id: c.id, status: c.status };
}
