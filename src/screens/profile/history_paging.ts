/** How far from the end of the history list, in pixels, the last row counts as in view. */
export const historyEndMargin = 48;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Whether the list shows its last rows, so the next page is due. Tested on every scroll, wheel and touch end
 * rather than on `scrollend`, which some browsers never fire; a page that failed is thus asked again the
 * next time the user reaches the end, even without leaving it.
 */
export function historyEndReached(list: ScrollMetrics): boolean {
  return list.scrollHeight - list.scrollTop - list.clientHeight <= historyEndMargin;
}
