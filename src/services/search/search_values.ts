/**
 * Keeps the search page's refresh loop going. One flag for the process; only the loop that set it last may
 * clear it, so a page closed a moment ago cannot stop the loop of the page opened after it.
 */
export let searchRefreshing = false;
let owner: object | null = null;

export function startSearchRefreshing(by: object): void {
  searchRefreshing = true;
  owner = by;
}

/** Whether `by` runs the current loop. */
export function ownsSearchRefreshing(by: object): boolean {
  return searchRefreshing && owner === by;
}

export function stopSearchRefreshing(by: object): void {
  if (owner !== by) return;
  searchRefreshing = false;
  owner = null;
}
