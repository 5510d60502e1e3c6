/**
 * Simulated time: the moment of creation, plus the real time elapsed since then times `timeFactor`, plus
 * whatever tests have added. Everything time-driven in the sandbox reads this clock when a request comes,
 * so no timer keeps the process alive.
 */
export class SimClock {
  private readonly realStart: number;
  private readonly simStart: number;
  private offsetMs = 0;

  constructor(
    private readonly timeFactor = 1,
    private readonly realNow: () => number = Date.now,
  ) {
    this.realStart = realNow();
    this.simStart = this.realStart;
  }

  now(): number {
    return this.simStart + (this.realNow() - this.realStart) * this.timeFactor + this.offsetMs;
  }

  /** Moves simulated time forward; a negative amount is refused because the simulation only moves on. */
  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('advanceMs must be a non-negative number');
    this.offsetMs += ms;
  }

  get offset(): number {
    return this.offsetMs;
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * ISO 8601 without zone, in the sandbox process's local time: the client reads such a text as its own local
 * time, so the browser must run in the same zone as the sandbox for elapsed times to come out right.
 */
export function localIso(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
