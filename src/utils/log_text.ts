/** Longest text a diagnostic line carries; a whole network answer (megabytes) would stall the page at every pass. */
export const logTextLimit = 4000;

/** The text as it is when short, else its start and how much was left out. */
export function clipForLog(text: string, limit = logTextLimit): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}…(+${text.length - limit} chars)`;
}
