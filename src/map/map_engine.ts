import type { StyleExpression } from './style_types';
import {
  addProtocol,
  GPUInitializationError,
  Map as MapLibreMap,
  setWorkerUrl,
  type GeoJSONSource,
  type MapGeoJSONFeature,
  type MapLayerMouseEvent,
  type MapLayerTouchEvent,
  type MapMouseEvent,
  type MapTouchEvent,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { FeatureCollection, Point } from 'geojson';
import type { Bounds } from './cluster_layer';
import type { TileCache } from '../platform/tile_cache/types';
import { Basemap, type BasemapDeps } from './basemap';
import type { MapScheme, MapStyle } from './map_styles';
import { pmtilesProtocol } from './pmtiles_protocol';
import type { MapLanguage } from './vector_style';
import { ImageRegistry, imageName } from './image_registry';
import { markRefresh } from './refresh_marks';
import { drawnDiff, drawnFeature, type DrawnFeature } from './drawn_features';
import { containsBounds, MapScene, padBounds, type SceneItem } from './map_scene';
import type { CameraPosition, MapController, MapObject, Placemark } from './map_types';

export const objectsSourceId = 'elvaro-objects';
export const objectsLayerId = 'elvaro-objects';
export const minMapZoom = 0;
export const maxMapZoom = 22;

export interface MapProbe {
  style: string;
  basemap: string;
  /** Rendered basemap features per style layer. */
  layers: Record<string, number>;
  labels: { layer: string; text: string; properties: Record<string, unknown> }[];
  /** Placemark pictures at a point with their drawing order (higher is drawn later, on top). */
  objectsAt: { key: string; order: number }[];
  /** Time (Date.now) at which the basemap last entered each state. */
  since: Record<string, number>;
  /** The camera is being moved (an animation, a gesture). */
  moving: boolean;
}

/** The text of an evaluated `text-field` (a plain value or MapLibre's formatted sections). */
function formattedText(value: unknown): string {
  if (value && typeof value === 'object' && 'sections' in value) {
    return ((value as { sections: { text?: string }[] }).sections ?? []).map((s) => s.text ?? '').join('');
  }
  return typeof value === 'string' ? value : String(value ?? '');
}

/** A picture the accessible layer shows a button for, at its place in the map's box. */
export interface VisibleItem {
  key: string;
  /** What the item's hidden button is named by across passes. */
  buttonKey: string;
  kind: 'placemark' | 'cluster';
  label: string;
  count: number;
  iconKey: string;
  x: number;
  y: number;
  tap?: () => void;
}

export interface MapEngineOptions {
  container: HTMLElement;
  /** Chooses and watches the basemap style. */
  basemap: { deps: BasemapDeps; scheme: MapScheme; nightMode: boolean; language: MapLanguage };
  /** MapLibre's own texts (the map's name, the logo, the attribution button), in the app's language. */
  locale: Record<string, string>;
  /** Where PMTiles tiles are kept. */
  tileCache?: TileCache;
  camera: CameraPosition;
  onReady(controller: MapController): void;
  /** The pictures inside the view changed (camera moved or data changed), with the camera then. */
  onVisible(items: VisibleItem[], camera: CameraPosition): void;
  /** The pictures of a refresh are on screen (the map went idle after taking them); for timing. */
  onDrawn?(count: number, timing: { sinceObjectsMs: number; refreshMs: number; objects: number }): void;
  /** The drawing context was lost and not given back (or could not be made again): the map is gone. */
  onFailed?(reason: string): void;
}

/** How long a lost drawing context may take to come back before the map counts as gone. */
export const contextRestoreMs = 5000;

/** Main-thread time a frame may spend painting new looks. */
const paintBudgetMs = 8;
/** How often in a row a question that met a newer index is asked again. */
const staleAnswersRetried = 30;

/** CSS pixels a press must move before it drags a placemark. */
const dragThreshold = 4;

const clampZoom = (z: number) => Math.min(maxMapZoom, Math.max(minMapZoom, z));

function emptyCollection(): FeatureCollection<Point> {
  return { type: 'FeatureCollection', features: [] };
}

/** The MapLibre side of the map view: the placemark layer, its pictures, taps, drags and the camera. */
export class MapEngine {
  readonly map: MapLibreMap;
  private readonly scene = new MapScene();
  private readonly registry: ImageRegistry;
  private items = new Map<string, SceneItem>();
  /** The features the objects source holds now; null before the first draw and after a new style. */
  private drawn: Map<string, DrawnFeature> | null = null;
  /** One tap function per drawn key, so an unchanged view hands the page the same items again. */
  private taps = new Map<string, () => void>();
  private computed: { area: Bounds; level: number } | null = null;
  private frame = 0;
  /** A draw waiting for the next frame to paint the rest of its new looks. */
  private painting = 0;
  private loaded = false;
  private styleReady = false;
  private drawSeq = 0;
  private querySeq = 0;
  private readonly measured = new WeakSet<MapObject>();
  private objectsAt = 0;
  /** How many times objects were set: a drawing names the objects it shows. */
  private objectsSeq = 0;
  /** Draws so far; a draw waiting for pictures painted elsewhere goes on only if it is still the last. */
  private preparing = 0;
  /** Remote index answers in a row that came for an index no longer held. */
  private staleAnswers = 0;
  private destroyed = false;
  private dragging: Placemark | null = null;
  private lostTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private failed = false;
  readonly basemap: Basemap;

  readonly controller: MapController = {
    getCameraPosition: () => {
      if (!this.loaded || this.destroyed) return null;
      const c = this.map.getCenter();
      return {
        target: { latitude: c.lat, longitude: c.lng },
        zoom: this.map.getZoom(),
        azimuth: this.map.getBearing(),
        tilt: this.map.getPitch(),
      };
    },
    getVisibleRegion: () => {
      if (!this.loaded || this.destroyed) return null;
      const b = this.map.getBounds();
      return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
    },
    moveCamera: (position, animationMs) => {
      if (this.destroyed) return;
      const options = {
        center: [position.target.longitude, position.target.latitude] as [number, number],
        zoom: clampZoom(position.zoom),
        bearing: position.azimuth,
        pitch: position.tilt,
      };
      if (animationMs && animationMs > 0) this.map.easeTo({ ...options, duration: animationMs });
      else this.map.jumpTo(options);
    },
  };

  constructor(private readonly options: MapEngineOptions) {
    // The bundle moves MapLibre away from its worker file, so point it at the copy Vite ships (setting it
    // again with the same address changes nothing).
    setWorkerUrl(workerUrl);
    // Registered for every map: the protocol keeps no state of its own but the tile cache.
    if (options.tileCache) addProtocol('pmtiles', pmtilesProtocol(options.tileCache));
    const { camera } = options;
    const b = options.basemap;
    this.basemap = new Basemap(
      {
        setStyle: (style) => this.setStyle(style),
        isStyleLoaded: () => this.styleReady && !this.destroyed,
        setTextField: (id: string, field: StyleExpression) => {
          if (this.map.getLayer(id)) this.map.setLayoutProperty(id, 'text-field', field);
        },
      },
      b.deps,
      b,
    );
    this.map = new MapLibreMap({
      container: options.container,
      // No style yet: the basemap gives the first one (below), so the map loads the style it keeps once.
      center: [camera.target.longitude, camera.target.latitude],
      zoom: clampZoom(camera.zoom),
      bearing: camera.azimuth,
      pitch: camera.tilt,
      minZoom: minMapZoom,
      maxZoom: maxMapZoom,
      // Compact: a button that opens the sources' credits, shown open until the map is first moved.
      attributionControl: { compact: true },
      locale: options.locale,
      maplibreLogo: true,
      logoPosition: 'bottom-right',
      dragRotate: true,
      touchPitch: true,
      touchZoomRotate: true,
      scrollZoom: true,
      dragPan: true,
      doubleClickZoom: true,
      fadeDuration: 0,
    });
    const map = this.map;
    this.registry = new ImageRegistry({
      hasImage: (id) => map.hasImage(id),
      addImage: (id, image, o) => map.addImage(id, image, o),
      removeImage: (id) => map.removeImage(id),
    });
    map.on('style.load', () => {
      // For benchmarks and journeys: how many styles the map loaded.
      performance.mark('elvaro:style-load');
      // A new style (scheme change, lost context) starts without our source, layer and pictures.
      this.registry.reset();
      this.drawn = null;
      this.install();
      this.styleReady = true;
      this.basemap.styleLoaded();
      this.refresh();
    });
    map.on('sourcedata', (e: { sourceId?: string; tile?: unknown }) => {
      // Tiles of the basemap only; the offline layers and the placemarks are our own sources.
      if (e.tile && e.sourceId && !e.sourceId.startsWith('elvaro-')) this.basemap.tileLoaded();
    });
    map.on('styleimagemissing', (e: { id: string }) => this.registry.restore(e.id));
    map.on('load', () => {
      this.loaded = true;
      this.refresh();
      options.onReady(this.controller);
    });
    map.on('move', () => this.onMove());
    map.on('moveend', () => this.publishVisible());
    map.on('resize', () => this.schedule());
    map.on('click', objectsLayerId, (e: MapLayerMouseEvent) => this.tap(e.features));
    map.on('mousedown', objectsLayerId, (e: MapLayerMouseEvent) => this.dragStart(e, 'mouse'));
    map.on('touchstart', objectsLayerId, (e: MapLayerTouchEvent) => this.dragStart(e, 'touch'));
    map.on('error', (e: { error?: unknown }) => {
      console.log('mapError=' + String(e.error));
      // Making the context again after a restore failed: nothing will draw any more.
      if (e.error instanceof GPUInitializationError) this.fail('context not restored');
    });
    // The browser gives a lost context back when it can (MapLibre asks it to); one that stays lost
    // leaves a blank map, which the page replaces.
    map.on('webglcontextlost', () => {
      clearTimeout(this.lostTimer);
      this.lostTimer = setTimeout(() => this.fail('context lost'), contextRestoreMs);
    });
    map.on('webglcontextrestored', () => clearTimeout(this.lostTimer));
    this.basemap.begin();
  }

  private fail(reason: string): void {
    clearTimeout(this.lostTimer);
    if (this.destroyed || this.failed) return;
    this.failed = true;
    console.log('mapFailed=' + reason);
    this.options.onFailed?.(reason);
  }

  /** The objects to draw; the cluster index is rebuilt only when the points moved. */
  setObjects(objects: readonly MapObject[]): void {
    this.objectsAt = performance.now();
    this.objectsSeq++;
    this.staleAnswers = 0;
    // From a pass's answer to here (the page's drawing of it included): a piece of the pass's own time.
    for (const o of objects)
      if (o.kind === 'clusters' && o.arrivedAt !== undefined && !this.measured.has(o)) {
        this.measured.add(o);
        markRefresh(o.arrivedAt);
      }
    this.scene.setObjects(objects);
    // Cluster ids of a rebuilt index mean other clusters, so the drawn area is computed again.
    this.computed = null;
    this.schedule();
  }

  setStyle(style: MapStyle | string): void {
    this.styleReady = false;
    this.map.setStyle(style, { diff: false });
  }

  /** MapLibre's own texts in another language: the controls that show them are made again. */
  setLocale(locale: Record<string, string>): void {
    if (this.destroyed) return;
    this.map._locale = { ...this.map._locale, ...locale };
    const title = locale['Map.Title'];
    if (title) this.map.getCanvas().setAttribute('aria-label', title);
    const container = this.map.getContainer();
    const logo = container.querySelector('.maplibregl-ctrl-logo');
    if (logo && locale['LogoControl.Title']) logo.setAttribute('aria-label', locale['LogoControl.Title']);
    const toggle = container.querySelector('.maplibregl-ctrl-attrib-button');
    const toggleText = locale['AttributionControl.ToggleAttribution'];
    if (toggle && toggleText) {
      toggle.setAttribute('title', toggleText);
      toggle.setAttribute('aria-label', toggleText);
    }
  }

  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.lostTimer);
    this.basemap.destroy();
    cancelAnimationFrame(this.frame);
    cancelAnimationFrame(this.painting);
    this.map.remove();
  }

  /**
   * What the map draws now, for end-to-end tests and support: the style, the basemap's state, the rendered
   * basemap features by layer with the text each label layer gives them, and the placemark pictures under a
   * point, topmost first.
   */
  probe(at?: { x: number; y: number }): MapProbe {
    // Between a style change and its load there is no style to ask.
    const ready = this.styleReady && !this.destroyed;
    const name = ready ? (this.map.getStyle()?.name ?? '') : '';
    const features = ready ? this.map.queryRenderedFeatures() : [];
    const layers: Record<string, number> = {};
    const labels: MapProbe['labels'] = [];
    for (const f of features) {
      if (f.source === objectsSourceId) continue;
      layers[f.layer.id] = (layers[f.layer.id] ?? 0) + 1;
      const field = (f.layer.layout as Record<string, unknown> | undefined)?.['text-field'];
      if (f.layer.type === 'symbol' && field !== undefined) {
        labels.push({ layer: f.layer.id, text: formattedText(field), properties: f.properties });
      }
    }
    const objectsAt =
      at && ready
        ? this.map.queryRenderedFeatures([at.x, at.y], { layers: [objectsLayerId] }).map((f) => {
            const p = f.properties as { key?: unknown; z?: unknown };
            return { key: String(p.key), order: Number(p.z) };
          })
        : [];
    return {
      style: name,
      basemap: this.basemap.state,
      layers,
      labels,
      objectsAt,
      since: { ...this.basemap.since },
      moving: !this.destroyed && this.map.isMoving(),
    };
  }

  /** How many pictures the map holds (for tests of the image release). */
  get imageCount(): number {
    return this.registry.count;
  }

  private install(): void {
    const map = this.map;
    if (!map.getSource(objectsSourceId)) {
      // Keyed, so a refresh hands the map only what changed (`updateData`).
      map.addSource(objectsSourceId, { type: 'geojson', data: emptyCollection(), promoteId: 'key' });
    }
    if (!map.getLayer(objectsLayerId)) {
      map.addLayer({
        id: objectsLayerId,
        type: 'symbol',
        source: objectsSourceId,
        layout: {
          'icon-image': ['get', 'icon'],
          'icon-size': ['get', 'scale'],
          'icon-anchor': 'center',
          'icon-offset': ['get', 'offset'],
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'icon-rotation-alignment': 'viewport',
          'icon-pitch-alignment': 'viewport',
          'symbol-sort-key': ['get', 'z'],
        },
        paint: { 'icon-opacity': ['get', 'opacity'] },
      });
    }
  }

  private schedule(): void {
    if (this.frame || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.refresh();
    });
  }

  /** The camera is no longer where `area` at `zoom` was drawn for (it moved while an answer came). */
  private leftArea(area: Bounds, zoom: number): boolean {
    return Math.floor(this.map.getZoom()) !== Math.floor(zoom) || !containsBounds(area, this.currentBounds());
  }

  private currentBounds(): Bounds {
    const b = this.map.getBounds();
    return [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()];
  }

  private onMove(): void {
    const c = this.computed;
    if (!c) return;
    // Panning inside the drawn margin needs nothing; a new zoom level or leaving the margin re-clusters.
    if (Math.floor(this.map.getZoom()) !== c.level || !containsBounds(c.area, this.currentBounds())) {
      this.schedule();
    }
  }

  private refresh(): void {
    // Between a style change and its load the source is gone; the load refreshes again.
    if (this.destroyed || !this.styleReady) return;
    if (!this.map.getSource<GeoJSONSource>(objectsSourceId)) return;
    const started = performance.now();
    const zoom = this.map.getZoom();
    const area = padBounds(this.currentBounds(), 0.5);
    const got = this.scene.itemsLater(area, zoom);
    if (Array.isArray(got)) {
      this.draw(got, area, zoom, started);
      return;
    }
    // A cluster index in a worker answers later; only the newest question is drawn.
    const seq = ++this.querySeq;
    markRefresh(started);
    got.then(
      (items) => {
        if (seq !== this.querySeq || this.destroyed || !this.styleReady) return;
        // The index was built again while the question was on its way (a pass whose looks did not change
        // keeps its collection, so no new objects will come to ask again): ask the index held now.
        // A few frames at most: the page's answer for that index is then on its way too.
        if (!items) {
          if (++this.staleAnswers <= staleAnswersRetried) this.schedule();
          return;
        }
        this.staleAnswers = 0;
        const at = performance.now();
        this.draw(items, area, zoom, at);
        markRefresh(at);
        // The camera may have left the asked area while the answer was on its way.
        if (this.leftArea(area, zoom)) this.schedule();
      },
      (e: unknown) => console.log('mapError=' + String(e)),
    );
  }

  private draw(items: SceneItem[], area: Bounds, zoom: number, started: number): void {
    const source = this.map.getSource<GeoJSONSource>(objectsSourceId);
    if (!source) return;
    const icons = new Map(items.map((i) => [i.icon.key, i.icon]));
    // New pictures go in before the data that uses them, old ones out once the map has the new data. Many
    // new looks are painted elsewhere, or over several frames; the map shows the last set until they are in.
    cancelAnimationFrame(this.painting);
    this.painting = 0;
    const prepared = ++this.preparing;
    const missing = this.registry.missing(icons);
    const preparing: Promise<void>[] = [];
    for (const icon of missing.values()) {
      const ready = icon.prepare?.() ?? null;
      if (ready) preparing.push(ready);
    }
    if (preparing.length > 0) {
      void Promise.all(preparing).then(() => {
        // A newer draw has taken over.
        if (prepared !== this.preparing || this.destroyed || !this.styleReady) return;
        this.draw(items, area, zoom, performance.now());
        if (this.leftArea(area, zoom)) this.schedule();
      });
      return;
    }
    if (missing.size > 0 && !this.registry.addWithin(missing, paintBudgetMs, () => performance.now())) {
      // The same items next frame; a newer refresh's draw cancels this one.
      this.painting = requestAnimationFrame(() => {
        this.painting = 0;
        if (this.destroyed || !this.styleReady) return;
        this.draw(items, area, zoom, performance.now());
        // The camera may have left the area while the pictures were painted.
        if (this.leftArea(area, zoom)) this.schedule();
      });
      return;
    }
    const shown = this.drawn;
    const next = new Map<string, DrawnFeature>();
    const drawnItems = new Map<string, SceneItem>();
    // Many items share a look: its name and offset are told once.
    const looks = new Map<string, { name: string; offset: [number, number] } | null>();
    for (const item of items) {
      const { key: iconKey, anchor, scale } = item.icon;
      let look = looks.get(iconKey);
      if (look === undefined) {
        const offset = this.registry.offset(iconKey, anchor);
        look = offset ? { name: imageName(iconKey), offset } : null;
        looks.set(iconKey, look);
      }
      if (!look) continue;
      const { offset } = look;
      // A cluster's id in the source stays across rebuilt indexes, so a pass that recolours it is a change
      // of that one feature, not a removal and an addition.
      const id = item.buttonKey ?? item.key;
      drawnItems.set(id, item);
      next.set(
        id,
        drawnFeature(shown?.get(id), [item.point.longitude, item.point.latitude], {
          key: id,
          icon: look.name,
          scale,
          offset,
          opacity: item.opacity,
          // Within one z-index, single placemarks (the user's) go beneath clusters and charge points.
          z: item.zIndex * 2 + (item.inCollection ? 1 : 0),
        }),
      );
    }
    this.items = drawnItems;
    this.computed = { area, level: Math.floor(zoom) };
    const change = shown ? drawnDiff(shown, next) : null;
    if (change?.empty) {
      // Every picture is where and as it is on the map (a pass that changed nothing visible): the source is
      // left alone, so the map draws no frame.
      this.publishVisible();
      const sinceObjectsMs = performance.now() - this.objectsAt;
      this.options.onDrawn?.(next.size, {
        sinceObjectsMs,
        refreshMs: performance.now() - started,
        objects: this.objectsSeq,
      });
      return;
    }
    this.drawn = next;
    const seq = ++this.drawSeq;
    const objects = this.objectsSeq;
    let refreshMs = 0;
    // A source that holds nothing yet (or a new style's) takes the whole set; later ones only the changes.
    const sent = change
      ? source.updateData(change.diff)
      : source.setData({ type: 'FeatureCollection', features: [...next.values()] });
    sent.then(
      () => {
        if (seq !== this.drawSeq || this.destroyed) return;
        this.registry.releaseExcept(icons);
        this.map.once('idle', () => {
          if (seq !== this.drawSeq) return;
          const sinceObjectsMs = performance.now() - this.objectsAt;
          this.options.onDrawn?.(next.size, { sinceObjectsMs, refreshMs, objects });
        });
      },
      (e: unknown) => {
        console.log('mapError=' + String(e));
        // What the source holds is no longer known: the next draw hands it the whole set.
        this.drawn = null;
      },
    );
    this.publishVisible();
    // Main-thread time of this refresh, for benchmarks.
    refreshMs = performance.now() - started;
  }

  private publishVisible(): void {
    if (this.destroyed) return;
    const canvas = this.map.getCanvas();
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const visible: VisibleItem[] = [];
    const taps = new Map<string, () => void>();
    for (const [key, item] of this.items) {
      const p = this.map.project([item.point.longitude, item.point.latitude]);
      if (p.x < 0 || p.y < 0 || p.x > width || p.y > height) continue;
      // The tap looks its item up when it happens: the button of an unchanged view reaches the newest one.
      const tap = this.taps.get(key) ?? (() => this.items.get(key)?.tap?.());
      taps.set(key, tap);
      visible.push({
        key,
        buttonKey: item.buttonKey ?? key,
        kind: item.kind,
        label: item.label,
        count: item.count,
        iconKey: item.icon.key,
        x: p.x,
        y: p.y,
        tap,
      });
    }
    this.taps = taps;
    const camera = this.controller.getCameraPosition();
    if (camera) this.options.onVisible(visible, camera);
  }

  private itemOf(features: MapGeoJSONFeature[] | undefined, draggable = false): SceneItem | undefined {
    for (const f of features ?? []) {
      const key = (f.properties as { key?: unknown }).key;
      const item = typeof key === 'string' ? this.items.get(key) : undefined;
      if (item && (!draggable || item.placemark)) return item;
    }
    return undefined;
  }

  private tap(features: MapGeoJSONFeature[] | undefined): void {
    if (this.dragging) return;
    this.itemOf(features)?.tap?.();
  }

  private dragStart(e: MapLayerMouseEvent | MapLayerTouchEvent, kind: 'mouse' | 'touch'): void {
    const placemark = this.itemOf(e.features, true)?.placemark;
    if (!placemark || this.dragging) return;
    // Keeps the map from panning over the placemark; the placemark itself stays where it is.
    e.preventDefault();
    const origin = e.point;
    let started = false;
    const map = this.map;
    const move = (ev: MapMouseEvent | MapTouchEvent) => {
      if (!started) {
        // A press without a move is a tap, not a drag.
        if (Math.hypot(ev.point.x - origin.x, ev.point.y - origin.y) < dragThreshold) return;
        started = true;
        this.dragging = placemark;
        placemark.onDragStart?.();
      }
      placemark.onDrag?.({ latitude: ev.lngLat.lat, longitude: ev.lngLat.lng });
    };
    const end = () => {
      if (kind === 'mouse') {
        map.off('mousemove', move);
        map.off('mouseup', end);
      } else {
        map.off('touchmove', move);
        map.off('touchend', end);
        map.off('touchcancel', end);
      }
      if (!started) return;
      placemark.onDragEnd?.();
      // The click that ends a drag is not a tap.
      setTimeout(() => (this.dragging = null), 0);
    };
    if (kind === 'mouse') {
      map.on('mousemove', move);
      map.on('mouseup', end);
    } else {
      map.on('touchmove', move);
      map.on('touchend', end);
      map.on('touchcancel', end);
    }
  }
}
