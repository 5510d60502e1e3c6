import type { ChargeInformationModel } from '../../data/models/main_page/ChargeInformationModel';
import type { AppLifecycle } from '../../platform/lifecycle/types';
import type { LocalNotifications, NotificationChannel } from '../../platform/notifications/types';
import { formatMoney, toFixedExact } from '../../utils/money';
import { intentLink } from '../launch/launch_intents';
import { sleep } from '../../core/sleep';

/** Its own tag, so neither a backend push nor a freed-connector notice replaces the charge. */
export const chargeNotificationTag = 'elvaro-charge';
export const chargeNotificationId = 2;
export const chargeChannel: NotificationChannel = { id: 'Elvaro charge', name: 'Elvaro' };
/** Wait between two polls while the app is hidden, as the charging sheet polls. */
export const chargePollMs = 5000;

export interface ChargeNotifierDeps {
  lifecycle: AppLifecycle;
  notifications: LocalNotifications;
  getInfo: (transactionId: string) => Promise<ChargeInformationModel | null>;
  tr: (key: string, ...args: (string | number)[]) => string;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  now?: () => number;
}

function ended(info: ChargeInformationModel): boolean {
  const d = info.data;
  return info.success === true && !!d && d.meterStop !== null && d.status !== 'Charging';
}

function clock(ms: number): string {
  const d = new Date(ms);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** Title and body of the notification for a record: the running charge, or its end. */
export function chargeNoticeText(
  info: ChargeInformationModel,
  receivedAt: number,
  tr: ChargeNotifierDeps['tr'],
): { title: string; body: string; finished: boolean } {
  const d = info.data!;
  const connector = `${d.type} # ${d.id}`;
  const money = `${formatMoney(d.electricityPrice)} ${tr('сум')}`;
  if (ended(info)) {
    const energy = toFixedExact((d.meterStop ?? 0) - (d.meterStart ?? 0), 2);
    return {
      title: tr('Зарядка завершена'),
      body: [connector, tr('{} кВт*ч', energy), money].join(' · '),
      finished: true,
    };
  }
  const energy = toFixedExact((d.meterKWH ?? 0) - (d.meterStart ?? 0), 2);
  const power = d.chargeRateKW === null ? '0' : String(d.chargeRateKW);
  return {
    title: tr('Зарядка: {}%', Math.trunc(d.soC ?? 0)),
    body:
      [connector, tr('{} кВт*ч', energy), tr('{} кВт', power), money].join(' · ') +
      '\n' +
      tr('Данные на {}', clock(receivedAt)),
    finished: false,
  };
}

/** A record and when it arrived; `shown` once it has been put on screen. */
interface Received {
  info: ChargeInformationModel;
  at: number;
  shown: boolean;
}

/**
 * The running charge as one notification while the app is hidden: replaced in place at every pass, turned
 * into the end notice when the session ends, removed when the app is on screen again. It polls `/ct/Get`
 * itself while hidden, unless the charging sheet's own loop has just reported the same transaction.
 */
export class ChargeProgressNotifier {
  private transactionId: string | null = null;
  private last: Received | null = null;
  /** Aborted whenever the app's visibility changes: the poll loop started before ends with it. */
  private runner = new AbortController();
  /** Shows and removals run in order, so a removal can never be overtaken by a show started before it. */
  private queue: Promise<void> = Promise.resolve();
  private readonly sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  private readonly now: () => number;

  constructor(private readonly deps: ChargeNotifierDeps) {
    this.sleep = deps.sleep ?? sleep;
    this.now = deps.now ?? Date.now;
  }

  /** Follows the app's visibility; returns the unsubscribe function. */
  start(): () => void {
    const off = this.deps.lifecycle.onVisibilityChange((visible) => {
      const signal = this.restart();
      if (visible) this.enqueue(() => this.deps.notifications.close(chargeNotificationTag));
      else if (this.transactionId) void this.run(signal);
    });
    return () => {
      off();
      this.runner.abort();
    };
  }

  private restart(): AbortSignal {
    this.runner.abort();
    this.runner = new AbortController();
    return this.runner.signal;
  }

  /** The transaction followed now, if any. */
  get followed(): string | null {
    return this.transactionId;
  }

  /** A session runs on this transaction (the map's sessions answer, the charging sheet). */
  follow(transactionId: string): void {
    if (!transactionId || transactionId === this.transactionId) return;
    const idle = this.transactionId === null;
    this.transactionId = transactionId;
    this.last = null;
    // After the caller's turn, so a record handed over with the call is used instead of asking again.
    if (idle && !this.deps.lifecycle.isVisible()) {
      const signal = this.restart();
      void Promise.resolve().then(() => this.run(signal));
    }
  }

  /**
   * The backend lists no session. Seen on screen, the end needs no notice later; while hidden the
   * notifier goes on until its own poll confirms the end and shows it.
   */
  sessionGone(): void {
    if (this.deps.lifecycle.isVisible()) this.forget();
  }

  /** A `/ct/Get` answer the charging sheet received about `transactionId`. */
  report(transactionId: string, info: ChargeInformationModel | null): void {
    if (!info || !transactionId) return;
    if (info.success === true && info.data?.status === 'Charging') this.follow(transactionId);
    if (transactionId !== this.transactionId) return;
    if (this.deps.lifecycle.isVisible() && ended(info)) {
      // The sheet showed the end on screen.
      this.forget();
      return;
    }
    this.last = { info, at: this.now(), shown: false };
    if (!this.deps.lifecycle.isVisible()) this.present(this.last);
  }

  private async run(signal: AbortSignal): Promise<void> {
    while (!signal.aborted && this.transactionId !== null) {
      const tx = this.transactionId;
      const last = this.last;
      if (last && this.now() - last.at < chargePollMs - 500) {
        // The sheet has just polled; show what it got instead of asking again.
        if (!last.shown) this.present(last);
      } else {
        const info = await this.deps.getInfo(tx);
        if (signal.aborted || tx !== this.transactionId) continue;
        if (info) {
          this.last = { info, at: this.now(), shown: false };
          this.present(this.last);
        }
      }
      await this.sleep(chargePollMs, signal);
    }
  }

  private present(received: Received): void {
    const { info, at } = received;
    received.shown = true;
    if (info.success !== true) {
      // The backend does not know the transaction (any more): nothing to follow.
      if (info.success === false) this.forget();
      return;
    }
    const charging = info.data?.status === 'Charging';
    if (!charging && !ended(info)) return;
    const text = chargeNoticeText(info, at, this.deps.tr);
    const tx = String(info.data?.transactionId ?? this.transactionId ?? '');
    const signal = this.runner.signal;
    if (text.finished) this.forget();
    this.enqueue(async () => {
      if (signal.aborted || this.deps.lifecycle.isVisible()) return;
      await this.deps.notifications.show({
        id: chargeNotificationId,
        tag: chargeNotificationTag,
        title: text.title,
        body: text.body,
        channel: chargeChannel,
        // Progress only updates what is shown; the end alerts once.
        silent: !text.finished,
        link: intentLink({ kind: 'charging', transactionId: tx }),
      });
    });
  }

  private forget(): void {
    this.transactionId = null;
    this.last = null;
  }

  private enqueue(op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((e: unknown) => console.log('chargeNoticeError=' + String(e)));
  }
}
