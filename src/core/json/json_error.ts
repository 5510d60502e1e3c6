/**
 * A body that is not JSON, or a member that breaks its reader's rule. The message names the place and the
 * kinds involved but never quotes the body: bodies carry tokens and codes, and these messages end up in the console.
 */
export class JsonDecodeError extends Error {
  constructor(
    message: string,
    /** Where the fault is, e.g. "data.value[3].electricityPrice"; empty for the whole body or a syntax error. */
    readonly path: string,
  ) {
    super(path === '' ? message : `${path}: ${message}`);
    this.name = 'JsonDecodeError';
  }
}

/** The path of a member or list element below `path`. */
export function childPath(path: string, seg: string | number): string {
  if (typeof seg === 'number') return `${path}[${seg}]`;
  return path === '' ? seg : `${path}.${seg}`;
}
