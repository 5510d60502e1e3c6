/** The wait for a `refreshTime` of 0 or less: asking back to back would only load the backend. */
export const minimumRefreshMs = 3000;

/** The wait, in ms, before asking again: `refreshTime` seconds, `fallbackSeconds` when there is none. */
export function refreshWaitMs(refreshTime: number | null | undefined, fallbackSeconds: number): number {
  if (refreshTime === null || refreshTime === undefined) return fallbackSeconds * 1000;
  return refreshTime > 0 ? refreshTime * 1000 : minimumRefreshMs;
}

/** The pause after the `failures`-th failed answer in a row: 5 s, 10 s, 20 s, 40 s, then 60 s. */
export function retryPauseMs(failures: number): number {
  return Math.min(60, 5 * 2 ** Math.max(0, failures - 1)) * 1000;
}
