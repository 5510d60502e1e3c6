import type { ChargePointModel } from '../../data/models/main_page/charge_point_model';
import type { CameraPosition, LatLng, MapController, MapObject } from '../../map/map_types';
import { Store } from '../../core/store';
import { refreshWaitMs } from '../../core/refresh_time';

/** The map's process-wide values: they connect the map, its sheets and search. */
export interface MapSceneValues {
  /** What the map view draws: the clustered collection and the user's placemark, each at most once. */
  mapObjects: MapObject[];
  /** Connector types and Russian status names whose charge points are hidden. */
  filters: string[];
  userPosition: LatLng | null;
  /** The last `/cp/Get` answer the loop took (also none); the search page reads and replaces it. */
  lastChargePoints: ChargePointModel | null;
}

/**
 * Written by `MainCubit` (objects, position, charge points), the filter sheet (filters), the search page
 * (charge points) and the map page (the camera controller); the map view draws `mapObjects`.
 */
export class MapSceneStore extends Store<MapSceneValues> {
  private controller: MapController | null = null;
  /** A camera move asked for before the map view was ready; made as soon as the view gives its controller. */
  private pendingCameraMove: CameraPosition | null = null;
  private versions = 0;
  /** When the last good charge point answer was taken, and whether the user's position was known then. */
  private chargePointsAt: number | null = null;
  private chargePointsPlaced = false;
  /** The map loop's `/cp/Get` on its way, and whether it was asked with the user's position. */
  private asked: { answer: Promise<ChargePointModel | null>; placed: boolean } | null = null;

  constructor(private readonly now: () => number = Date.now) {
    super({ mapObjects: [], filters: [], userPosition: null, lastChargePoints: null });
  }

  /**
   * The last answer was good and is younger than the wait it asked for: the map's loop has not yet had to
   * renew it, so asking again would bring the same list (or one a few seconds newer) at the cost of the
   * whole list once more. A list taken before the position was known has no distances: not fresh once it is.
   */
  get chargePointsFresh(): boolean {
    const last = this.state.lastChargePoints;
    if (last?.success !== true || this.chargePointsAt === null) return false;
    if (!this.chargePointsPlaced && this.state.userPosition !== null) return false;
    const age = this.now() - this.chargePointsAt;
    return age >= 0 && age < refreshWaitMs(last.refreshTime, 10);
  }

  /**
   * The map loop's `/cp/Get` still on its way, when it brings what asking now would: a reader waits for it
   * rather than fetch the same list beside it.
   */
  get chargePointsOnTheWay(): Promise<ChargePointModel | null> | null {
    const asked = this.asked;
    if (!asked || (!asked.placed && this.state.userPosition !== null)) return null;
    return asked.answer;
  }

  /** The map loop has asked for the list. */
  askingChargePoints(answer: Promise<ChargePointModel | null>, placed: boolean): void {
    const asked = { answer, placed };
    this.asked = asked;
    const done = () => {
      if (this.asked === asked) this.asked = null;
    };
    answer.then(done, done);
  }

  get mapObjects(): MapObject[] {
    return this.state.mapObjects;
  }
  get filters(): string[] {
    return this.state.filters;
  }
  get userPosition(): LatLng | null {
    return this.state.userPosition;
  }
  get lastChargePoints(): ChargePointModel | null {
    return this.state.lastChargePoints;
  }
  /** The map view's camera, once the map page's view is ready. */
  get mapController(): MapController | null {
    return this.controller;
  }

  setMapObjects(mapObjects: MapObject[]): void {
    this.set({ mapObjects });
  }

  setFilters(filters: string[]): void {
    this.set({ filters });
  }

  setUserPosition(userPosition: LatLng | null): void {
    this.set({ userPosition });
  }

  setLastChargePoints(lastChargePoints: ChargePointModel | null): void {
    if (lastChargePoints?.success === true) {
      this.chargePointsAt = this.now();
      this.chargePointsPlaced = this.state.userPosition !== null;
    }
    this.set({ lastChargePoints });
  }

  setMapController(controller: MapController | null): void {
    this.controller = controller;
    if (controller && this.pendingCameraMove) {
      const position = this.pendingCameraMove;
      this.pendingCameraMove = null;
      controller.moveCamera(position);
    }
  }

  /** Drops the controller only if it is still the given one (a newer map page may have set its own). */
  releaseMapController(controller: MapController | null): void {
    if (controller && this.controller === controller) this.controller = null;
  }

  /** Moves the camera without animation now, or as soon as the map view is ready. */
  moveCameraWhenReady(position: CameraPosition): void {
    if (this.controller) this.controller.moveCamera(position);
    else this.pendingCameraMove = position;
  }

  /** Moves the camera to the point, zoom 22, levelled, without animation (the map's `zoomToLocation`). */
  zoomToLocation(latitude: number, longitude: number): void {
    this.controller?.moveCamera({ target: { latitude, longitude }, zoom: 22, azimuth: 0, tilt: 0 });
  }

  /** A new version for a clustered collection; never repeats one of an earlier map page. */
  nextPointsVersion(): number {
    return ++this.versions;
  }
}
