/** Longest text a diagnostic line carries; a whole network answer (megabytes) would stall the page at every pass. */
export const logTextLimit = 4000;

/** The text as it is when short, else its start and how much was left out. */
export function clipForLog(text: string, limit = logTextLimit): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}…(+${text.length - limit} chars)`;
}

/** Longest failure body that is looked into for its error record; bigger ones are only measured. */
const readableFailure = 100_000;
const fieldLimit = 200;

/**
 * What a diagnostic line says about an unsuccessful answer: its status and, for an envelope, the error's
 * code and technical description. The body itself is never printed: a backend may answer an error with a
 * token or a card list in it.
 */
export function failureForLog(status: number, body: string): string {
  let record: { code?: unknown; description?: unknown } | null = null;
  if (body.length <= readableFailure) {
    try {
      const value: unknown = JSON.parse(body);
      const error = value !== null && typeof value === 'object' ? (value as { error?: unknown }).error : null;
      if (error !== null && typeof error === 'object') record = error;
    } catch {
      // not an envelope: only its size is told
    }
  }
  const field = (name: string, v: unknown) =>
    typeof v === 'string' || typeof v === 'number' ? ` ${name}=${clipForLog(String(v), fieldLimit)}` : '';
  return record
    ? `HTTP ${status}${field('code', record.code)}${field('description', record.description)}`
    : `HTTP ${status} (${body.length} chars)`;
}
