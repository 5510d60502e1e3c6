/** Injected failures of API answers, for tests of the client's failure handling. */

export interface Fault {
  /** An API path such as "/cp/Get" (the "/api" prefix may be given), or "*" for every API path. */
  readonly path: string;
  readonly delayMs?: number;
  readonly status?: number;
  /** Replaces the answer's body. */
  readonly body?: string;
  /** Cuts the (real or replaced) body to this many characters. */
  readonly truncate?: number;
  /** Destroys the connection instead of answering. */
  readonly drop?: boolean;
  /** Answers as an unknown token would be answered on that path. */
  readonly invalidToken?: boolean;
  /** Applies to the next N requests only; unlimited when absent. */
  times?: number;
}

const normalize = (path: string): string => (path.startsWith('/api/') ? path.slice(4) : path);

const optional = (value: unknown, check: (v: unknown) => boolean): boolean =>
  value === undefined || check(value);
const whole = (min: number, max: number) => (v: unknown) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/** Reads a fault from a test's request body, or yields the reason it is unusable. */
export function readFault(value: unknown): Fault | string {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return 'the body must be a JSON object';
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || !(v.path === '*' || v.path.startsWith('/')))
    return 'path must be "/..." or "*"';
  if (!optional(v.delayMs, whole(0, 600_000))) return 'delayMs must be a whole number of ms up to 600000';
  if (!optional(v.status, whole(100, 599))) return 'status must be an HTTP status';
  if (!optional(v.body, (b) => typeof b === 'string')) return 'body must be a text';
  if (!optional(v.truncate, whole(0, Number.MAX_SAFE_INTEGER))) return 'truncate must be a whole number';
  if (!optional(v.drop, (b) => typeof b === 'boolean')) return 'drop must be a boolean';
  if (!optional(v.invalidToken, (b) => typeof b === 'boolean')) return 'invalidToken must be a boolean';
  if (!optional(v.times, whole(1, Number.MAX_SAFE_INTEGER))) return 'times must be a whole number from 1';
  return {
    path: v.path === '*' ? '*' : normalize(v.path),
    delayMs: v.delayMs as number | undefined,
    status: v.status as number | undefined,
    body: v.body as string | undefined,
    truncate: v.truncate as number | undefined,
    drop: v.drop as boolean | undefined,
    invalidToken: v.invalidToken as boolean | undefined,
    times: v.times as number | undefined,
  };
}

export class Faults {
  private faults: Fault[] = [];

  /** A new fault for a path replaces the one it had. */
  add(fault: Fault): void {
    this.faults = [...this.faults.filter((f) => f.path !== fault.path), fault];
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** The fault for this request, counting it against `times`; a path's own fault wins over "*". */
  take(path: string): Fault | undefined {
    return this.count(this.faults.find((f) => f.path === path) ?? this.faults.find((f) => f.path === '*'));
  }

  /** The fault of exactly one of these paths (the first that has one), never "*": for the test tiles. */
  takeOwn(...paths: string[]): Fault | undefined {
    for (const path of paths) {
      const fault = this.faults.find((f) => f.path === path);
      if (fault) return this.count(fault);
    }
    return undefined;
  }

  private count(fault: Fault | undefined): Fault | undefined {
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
