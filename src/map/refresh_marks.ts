/**
 * The page's own time of a refresh pass whose work runs in the charge point worker: each piece the page
 * runs, from a worker's answer to the map source updated, is one measure of this name.
 */
export function markRefresh(start: number): void {
  performance.measure('elvaro:refresh', { start, end: performance.now() });
}
