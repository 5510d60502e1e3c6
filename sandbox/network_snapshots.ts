/**
 * The /cp/Get answer per position asked from, built once and shared until the network changes. A change made
 * through the API or a test route (a session started, stopped or ended, a forced state, a moved clock) shows
 * at once; the states that follow from time alone (a remaining time, the schedule of generated connectors) are
 * taken again once a second has passed on the simulated clock and in real time. Without that second, a large
 * network (where some remaining time changes every few milliseconds) would be built anew for nearly every
 * request. While a rebuilt answer is compressed, the one before it (at most two seconds older, nothing changed
 * in between) is sent in its place to those who want it compressed.
 */
import { PreparedBody } from './prepared_body';

export interface NetworkStamp {
  /** Counts the world's changes that can alter a connector's state. */
  readonly revision: number;
  /** What tests have added to the simulated clock. */
  readonly clockOffset: number;
  /** Simulated now, ms. */
  readonly now: number;
}

interface Snapshot extends NetworkStamp {
  readonly realAt: number;
  readonly body: PreparedBody;
}

export const snapshotAgeMs = 1000;

export class NetworkSnapshots {
  private readonly entries = new Map<string, Snapshot>();

  constructor(
    /** Positions kept (most recently asked first to stay); each holds a whole answer and its compressed forms. */
    private readonly maxEntries = 4,
    private readonly realNow: () => number = () => performance.now(),
  ) {}

  /** The answer for the position `key` at `stamp`, built by `build` when none kept still holds. */
  get(key: string, stamp: NetworkStamp, build: () => string | Buffer): PreparedBody {
    const kept = this.entries.get(key);
    const realNow = this.realNow();
    if (kept && this.holds(kept, stamp, realNow)) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.body;
    }
    const body = new PreparedBody(build());
    // Only time has moved on since the kept one: it may stand in while the new one is compressed.
    if (kept && this.lately(kept, stamp, realNow)) {
      body.earlier = kept.body;
      kept.body.earlier = undefined;
    }
    this.entries.delete(key);
    this.entries.set(key, { ...stamp, realAt: realNow, body });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries) break;
      this.entries.delete(oldest);
    }
    return body;
  }

  private holds(kept: Snapshot, stamp: NetworkStamp, realNow: number): boolean {
    return this.within(kept, stamp, realNow, snapshotAgeMs);
  }

  /** Within two seconds and without a change: good enough to send while its successor is compressed. */
  private lately(kept: Snapshot, stamp: NetworkStamp, realNow: number): boolean {
    return this.within(kept, stamp, realNow, 2 * snapshotAgeMs);
  }

  private within(kept: Snapshot, stamp: NetworkStamp, realNow: number, ageMs: number): boolean {
    if (kept.revision !== stamp.revision || kept.clockOffset !== stamp.clockOffset) return false;
    const simAge = stamp.now - kept.now;
    // Simulated time only moves on; a snapshot from "later" than now is not one to give.
    if (simAge < 0) return false;
    return simAge < ageMs || realNow - kept.realAt < ageMs;
  }
}
