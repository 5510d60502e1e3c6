/** Process-wide values of the map: they live for the whole process and connect the map, its sheets and search. */
import type { ChargePointModel, ChargePointValue } from '../../data/models/main_page/charge_point_model';
import type { LocalisedText } from '../../data/models/localised_text';
import type { CameraPosition, LatLng, MapController, MapObject } from '../../map/map_types';
import type { MainCubit } from './cubit/main_cubit';

/** The handle the map page registers at every build; the sheets are opened over it. */
export interface MapPageContext {
  cubit: MainCubit;
  /** Resolves when the sheet has closed, in whatever way. */
  openChargingSheet(args: {
    stansion: ChargePointValue[];
    returnValues: boolean;
    transactionId: string;
  }): Promise<void>;
  /** `statusNames` gives each Russian status text (the filter's key) the backend's names in every language. */
  openFilterSheet(
    types: string[],
    statuses: string[],
    statusNames?: ReadonlyMap<string, LocalisedText>,
  ): void;
  openInformationSheet(): void;
}

/** What the map view draws: the clustered collection and the user's placemark, each at most once. */
export let mapObjects: MapObject[] = [];
/** Connector types and Russian status names whose charge points are hidden. */
export let filters: string[] = [];
export let mapController: MapController | null = null;
export let mapPageContext: MapPageContext | null = null;
export let userPosition: LatLng | null = null;
/** The last `/cp/Get` answer the loop took (also none); the search page reads and replaces it. */
export let lastChargePoints: ChargePointModel | null = null;

const mapObjectListeners = new Set<() => void>();

/** The map view subscribes here to redraw when `mapObjects` is replaced. */
export function onMapObjectsChange(listener: () => void): () => void {
  mapObjectListeners.add(listener);
  return () => void mapObjectListeners.delete(listener);
}

export function setMapObjects(objects: MapObject[]): void {
  mapObjects = objects;
  for (const l of [...mapObjectListeners]) l();
}

export function setFilters(next: string[]): void {
  filters = next;
}

/** A camera move asked for before the map view was ready; made as soon as the view gives its controller. */
let pendingCameraMove: CameraPosition | null = null;

export function setMapController(controller: MapController | null): void {
  mapController = controller;
  if (controller && pendingCameraMove) {
    const position = pendingCameraMove;
    pendingCameraMove = null;
    controller.moveCamera(position);
  }
}

/** Moves the camera without animation now, or as soon as the map view is ready. */
export function moveCameraWhenReady(position: CameraPosition): void {
  if (mapController) mapController.moveCamera(position);
  else pendingCameraMove = position;
}

export function setMapPageContext(context: MapPageContext | null): void {
  mapPageContext = context;
}

export function setUserPosition(position: LatLng | null): void {
  userPosition = position;
}

/** The map page's current state holder: reports from loops that outlive a page go to it. */
export function currentMainCubit(): MainCubit | null {
  return mapPageContext?.cubit ?? null;
}

export function setLastChargePoints(model: ChargePointModel | null): void {
  lastChargePoints = model;
}

/** For tests. */
export function resetMapValues(): void {
  mapObjects = [];
  filters = [];
  mapController = null;
  mapPageContext = null;
  userPosition = null;
  lastChargePoints = null;
  pendingCameraMove = null;
  mapObjectListeners.clear();
}
