import { refreshWaitMs } from '../../core/refresh_time';
import { Cubit } from '../../core/cubit';
import { localised, tr } from '../../core/i18n';
import { ChargePointData, type ChargePointModel } from '../../data/models/main_page/charge_point_model';
import type { MainPageRepositoryLike } from '../main_page/main_page_repository';
import type { MapSceneStore } from '../main_page/map_values';
import type { Toasts } from '../../platform/toasts/types';
import { SearchEnded, SearchInitial, type SearchState } from './search_state';
import type { SearchStore } from './search_values';
import { sleep } from '../../core/sleep';

export interface SearchCubitDeps {
  mapScene: MapSceneStore;
  search: SearchStore;
  toasts: Toasts;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

/** Shortest decimal text of a coordinate, never in exponent form. */
function decimalText(n: number): string {
  const s = String(n);
  return s.includes('e') ? n.toFixed(20).replace(/\.?0+$/, '') : s;
}

/** The apostrophe-like marks Uzbek names are written with (oʻ, gʻ, ʼ, ‘, ’, ', `): all one for the search. */
const apostrophes = /[\u02BB\u02BC\u2018\u2019\u0060\u00B4\u02B9]/g;

/** Lower case with every apostrophe written as "'". */
function searchForm(text: string): string {
  return text.toLowerCase().replace(apostrophes, "'");
}

/**
 * A plain, case-blind substring test on the whole name; a point without a name has the empty name. The
 * apostrophes of Uzbek spelling match each other, since keyboards type "'" where names have ʻ or ’.
 */
export function nameMatches(name: string | null, query: string): boolean {
  return searchForm(name ?? '').includes(searchForm(query));
}

/**
 * The search page's state holder. It asks for the charge points once, then keeps filtering the process-wide
 * last list, which the map's refresh loop renews.
 */
export class SearchCubit extends Cubit<SearchState> {
  private lastQuery = '';
  private readonly mapScene: MapSceneStore;
  private readonly search: SearchStore;
  private readonly toasts: Toasts;
  private readonly sleep: (ms: number, signal?: AbortSignal) => Promise<void>;

  constructor(
    private readonly repository: MainPageRepositoryLike,
    deps: SearchCubitDeps,
  ) {
    super(new SearchInitial());
    this.mapScene = deps.mapScene;
    this.search = deps.search;
    this.toasts = deps.toasts;
    this.sleep = deps.sleep ?? sleep;
  }

  /** Loads the list, then re-filters it every `refreshTime` seconds until this state holder is closed. */
  async getSearch(): Promise<void> {
    try {
      this.search.startSearchRefreshing(this);
      this.emit(new SearchInitial());
      const pos = this.mapScene.userPosition;
      const answer = pos
        ? await this.repository.chargePoint(decimalText(pos.latitude), decimalText(pos.longitude))
        : await this.repository.chargePoint();
      this.mapScene.setLastChargePoints(answer);
      if (answer?.success !== true) this.toasts.show(localised(answer?.error?.message) ?? tr('Error'));
      else this.emit(new SearchEnded(answer));
      // A loop whose page has closed ends at its next pass, when its emission fails.
      while (this.search.ownsSearchRefreshing(this)) {
        console.log('EEEE=' + this.lastQuery);
        this.searching(this.lastQuery);
        await this.sleep(refreshWaitMs(this.mapScene.lastChargePoints?.refreshTime, 10), this.signal);
      }
    } catch (e) {
      this.search.stopSearchRefreshing(this);
      console.log('getSearch=' + String(e));
    }
  }

  /** Filters the last charge point list by name and shows the hits. */
  searching(query: string): void {
    this.lastQuery = query;
    const last: ChargePointModel | null = this.mapScene.lastChargePoints;
    if (!last) {
      this.emit(new SearchEnded(null));
      return;
    }
    const hits = (last.data?.value ?? []).filter((v) => nameMatches(v.name, query));
    this.emit(new SearchEnded(last.copyWith(new ChargePointData(1, hits))));
  }
}
