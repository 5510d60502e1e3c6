import { Store } from '../../core/store';

/**
 * Keeps the search page's refresh loop going. One flag for the process; only the loop that set it last may
 * clear it, so a page closed a moment ago cannot stop the loop of the page opened after it. Written only by
 * `SearchCubit`.
 */
export class SearchStore extends Store<{ searchRefreshing: boolean; owner: object | null }> {
  constructor() {
    super({ searchRefreshing: false, owner: null });
  }

  get searchRefreshing(): boolean {
    return this.state.searchRefreshing;
  }

  startSearchRefreshing(by: object): void {
    this.set({ searchRefreshing: true, owner: by });
  }

  /** Whether `by` runs the current loop. */
  ownsSearchRefreshing(by: object): boolean {
    return this.state.searchRefreshing && this.state.owner === by;
  }

  stopSearchRefreshing(by: object): void {
    if (this.state.owner !== by) return;
    this.set({ searchRefreshing: false, owner: null });
  }
}
