/**
 * Holds a large list's read back while the driver types in the search: each keystroke's query waits in the
 * worker's queue behind a read already started (a 50 000-point list takes half a second), while the read
 * itself can wait a moment. A read waits until no query came for `quietMs`, and never more than `longestMs`.
 */
export class QuietGate {
  private lastQueryAt = -Infinity;

  constructor(
    private readonly quietMs = 300,
    private readonly longestMs = 2000,
    private readonly now: () => number = () => performance.now(),
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** A query was answered. */
  queried(): void {
    this.lastQueryAt = this.now();
  }

  /** Resolves once the queries have paused (at once when none came lately). */
  async quiet(): Promise<void> {
    const until = this.now() + this.longestMs;
    for (;;) {
      const now = this.now();
      const left = Math.min(this.lastQueryAt + this.quietMs, until) - now;
      if (left <= 0) return;
      await this.sleep(left);
    }
  }
}
