import { refreshWaitMs } from '../../core/refresh_time';
import { Cubit } from '../../core/cubit';
import { localised, tr } from '../../core/i18n';
import type { ChargePointModel, ChargePointValue } from '../../data/models/main_page/charge_point_model';
import { FedChargePointData } from '../main_page/charge_points/fed_model';
import { searchIndex, searchRows, type SearchIndex } from './search_match';
import type { MainPageRepositoryLike } from '../main_page/main_page_repository';
import type { MapSceneStore } from '../main_page/map_values';
import type { Toasts } from '../../platform/toasts/types';
import { noRows, SearchEnded, SearchInitial, type SearchRows, type SearchState } from './search_state';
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

/**
 * The search page's state holder. It asks for the charge points once, then keeps filtering the process-wide
 * last list, which the map's refresh loop renews.
 */
export class SearchCubit extends Cubit<SearchState> {
  private lastQuery = '';
  /** The list kept on the device, searched while the app holds none of its own. */
  private kept: ChargePointModel | null = null;
  /** Queries asked; only the newest one's hits are shown. */
  private asked = 0;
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

  /**
   * Lists what the app already holds at once (the map's last list, else the one kept on the device) while the
   * page's own `/cp/Get` renews it in the background, then re-filters every `refreshTime` seconds until this
   * state holder is closed. Only with nothing held does the page wait, dimmed, for the answer. A list the
   * map's loop took within its wait is not asked for again: the loop renews it, and a large network's list
   * read once more would hold up the keystrokes typed meanwhile; nor is one the loop is already fetching.
   */
  async getSearch(): Promise<void> {
    try {
      this.search.startSearchRefreshing(this);
      const pos = this.mapScene.userPosition;
      const asking = this.mapScene.chargePointsFresh
        ? null
        : (this.mapScene.chargePointsOnTheWay ??
          (pos
            ? this.repository.chargePoint(decimalText(pos.latitude), decimalText(pos.longitude))
            : this.repository.chargePoint()));
      let answered = asking === null;
      // Awaited below; this only notes the answer (and keeps a failure from counting as unhandled meanwhile).
      asking?.then(
        () => (answered = true),
        () => (answered = true),
      );
      if (this.mapScene.lastChargePoints) await this.searching(this.lastQuery);
      else {
        this.emit(new SearchInitial());
        const kept = await this.repository.keptChargePoints().catch(() => null);
        if (kept && !answered && !this.mapScene.lastChargePoints && !this.isClosed) {
          this.kept = kept.model;
          await this.searching(this.lastQuery);
        }
      }
      if (asking) {
        const answer = await asking;
        // No answer leaves the list shown as it is; the toast says why.
        if (answer) this.mapScene.setLastChargePoints(answer);
        // The hits come with the loop's first pass, at once.
        if (answer?.success !== true) this.toasts.show(localised(answer?.error?.message) ?? tr('Error'));
      }
      // A loop whose page has closed ends at its next pass, when its emission fails.
      while (this.search.ownsSearchRefreshing(this)) {
        console.log('EEEE=' + this.lastQuery);
        await this.searching(this.lastQuery);
        // A closed holder's wait ends at once; its pass fails here rather than spin.
        if (this.isClosed) throw new Error('Cannot emit new states after calling close');
        await this.sleep(refreshWaitMs(this.mapScene.lastChargePoints?.refreshTime, 10), this.signal);
      }
    } catch (e) {
      this.search.stopSearchRefreshing(this);
      console.log('getSearch=' + String(e));
    }
  }

  /**
   * Filters the last charge point list by name and shows the hits, nearest first. A list the worker read
   * is searched there, and the page reads only the rows it shows; a newer query wins over an older one
   * still on its way.
   */
  async searching(query: string): Promise<void> {
    this.lastQuery = query;
    const seq = ++this.asked;
    const last: ChargePointModel | null = this.mapScene.lastChargePoints ?? this.kept;
    const data = last?.data;
    let rows: SearchRows;
    if (!last) rows = noRows;
    else if (data instanceof FedChargePointData) {
      const got = await data.feed
        .search({ readId: data.readId, query })
        .catch((e: unknown) => (console.log('searchWorker=' + String(e)), null));
      if (seq !== this.asked || this.isClosed) return;
      rows = got?.held ? workerRows(got.rows, data) : localRows(data.value ?? [], query);
    } else rows = localRows(data?.value ?? [], query);
    this.emit(new SearchEnded(last, rows, query));
  }
}

function workerRows(indices: Int32Array, data: FedChargePointData): SearchRows {
  return { count: indices.length, at: (i) => data.valueAt(indices[i]!), key: (i) => indices[i]! };
}

/** Lists searched on the page keep their prepared names, so each keystroke only walks them. */
const localIndexes = new WeakMap<readonly ChargePointValue[], SearchIndex>();

function localRows(points: readonly ChargePointValue[], query: string): SearchRows {
  let index = localIndexes.get(points);
  if (!index) localIndexes.set(points, (index = searchIndex(points)));
  const indices = searchRows(index, query);
  return { count: indices.length, at: (i) => points[indices[i]!]!, key: (i) => indices[i]! };
}
