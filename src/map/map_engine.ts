import {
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
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { Bounds } from './cluster_layer';
import type { MapStyle } from './map_styles';
import { ImageRegistry, imageName } from './image_registry';
import { containsBounds, MapScene, padBounds, type SceneItem } from './map_scene';
import type { CameraPosition, MapController, MapObject, Placemark } from './map_types';

export const objectsSourceId = 'elvaro-objects';
export const objectsLayerId = 'elvaro-objects';
export const minMapZoom = 0;
export const maxMapZoom = 22;

/** A picture the accessible layer shows a button for, at its place in the map's box. */
export interface VisibleItem {
  key: string;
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
  style: MapStyle | string;
  camera: CameraPosition;
  onReady(controller: MapController): void;
  /** The pictures inside the view changed (camera moved or data changed), with the camera then. */
  onVisible(items: VisibleItem[], camera: CameraPosition): void;
  /** The pictures of a refresh are on screen (the map went idle after taking them); for timing. */
  onDrawn?(count: number, timing: { sinceObjectsMs: number; refreshMs: number }): void;
  /** The names MapLibre gives the map and its logo, in the app's language. */
  uiTexts?: MapUiTexts;
}

export interface MapUiTexts {
  map: string;
  logo: string;
}

let workerSet = false;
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
  private computed: { area: Bounds; level: number } | null = null;
  private frame = 0;
  private loaded = false;
  private styleReady = false;
  private drawSeq = 0;
  private objectsAt = 0;
  private destroyed = false;
  private dragging: Placemark | null = null;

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
    if (!workerSet) {
      // The bundle moves MapLibre away from its worker file, so point it at the copy Vite ships.
      setWorkerUrl(workerUrl);
      workerSet = true;
    }
    const { camera } = options;
    this.map = new MapLibreMap({
      container: options.container,
      style: options.style,
      center: [camera.target.longitude, camera.target.latitude],
      zoom: clampZoom(camera.zoom),
      bearing: camera.azimuth,
      pitch: camera.tilt,
      minZoom: minMapZoom,
      maxZoom: maxMapZoom,
      attributionControl: false,
      maplibreLogo: true,
      logoPosition: 'bottom-right',
      dragRotate: true,
      touchPitch: true,
      touchZoomRotate: true,
      scrollZoom: true,
      dragPan: true,
      doubleClickZoom: true,
      fadeDuration: 0,
      ...(options.uiTexts && {
        locale: { 'Map.Title': options.uiTexts.map, 'LogoControl.Title': options.uiTexts.logo },
      }),
    });
    const map = this.map;
    this.registry = new ImageRegistry({
      hasImage: (id) => map.hasImage(id),
      addImage: (id, image, o) => map.addImage(id, image, o),
      removeImage: (id) => map.removeImage(id),
    });
    map.on('style.load', () => {
      // A new style (scheme change, lost context) starts without our source, layer and pictures.
      this.registry.reset();
      this.install();
      this.styleReady = true;
      this.refresh();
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
    map.on('error', (e: { error?: unknown }) => console.log('mapError=' + String(e.error)));
  }

  /** The objects to draw; the cluster index is rebuilt only when the points moved. */
  setObjects(objects: readonly MapObject[]): void {
    this.objectsAt = performance.now();
    this.scene.setObjects(objects);
    // Cluster ids of a rebuilt index mean other clusters, so the drawn area is computed again.
    this.computed = null;
    this.schedule();
  }

  /** Renames the map and its logo after a change of language; MapLibre only reads its texts when it starts. */
  setUiTexts(texts: MapUiTexts): void {
    if (this.destroyed) return;
    this.map.getCanvas().setAttribute('aria-label', texts.map);
    this.options.container.querySelector('.maplibregl-ctrl-logo')?.setAttribute('aria-label', texts.logo);
  }

  setStyle(style: MapStyle | string): void {
    this.styleReady = false;
    this.map.setStyle(style, { diff: false });
  }

  destroy(): void {
    this.destroyed = true;
    cancelAnimationFrame(this.frame);
    this.map.remove();
  }

  /** How many pictures the map holds (for tests of the image release). */
  get imageCount(): number {
    return this.registry.count;
  }

  private install(): void {
    const map = this.map;
    if (!map.getSource(objectsSourceId)) {
      map.addSource(objectsSourceId, { type: 'geojson', data: emptyCollection() });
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
    const source = this.map.getSource<GeoJSONSource>(objectsSourceId);
    if (!source) return;
    const started = performance.now();
    const zoom = this.map.getZoom();
    const area = padBounds(this.currentBounds(), 0.5);
    const items = this.scene.items(area, zoom);
    const icons = new Map(items.map((i) => [i.icon.key, i.icon]));
    // New pictures go in before the data that uses them, old ones out once the map has the new data.
    this.registry.addAll(icons);
    const features: Feature<Point>[] = [];
    for (const item of items) {
      const size = this.registry.size(item.icon.key);
      if (!size) continue;
      const { anchor, scale } = item.icon;
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [item.point.longitude, item.point.latitude] },
        properties: {
          key: item.key,
          icon: imageName(item.icon.key),
          scale,
          offset: [(0.5 - anchor.x) * size.width, (0.5 - anchor.y) * size.height],
          opacity: item.opacity,
          z: item.zIndex,
        },
      });
    }
    const seq = ++this.drawSeq;
    let refreshMs = 0;
    source.setData({ type: 'FeatureCollection', features }).then(
      () => {
        if (seq !== this.drawSeq || this.destroyed) return;
        this.registry.releaseExcept(icons);
        this.map.once('idle', () => {
          if (seq !== this.drawSeq) return;
          const sinceObjectsMs = performance.now() - this.objectsAt;
          this.options.onDrawn?.(features.length, { sinceObjectsMs, refreshMs });
        });
      },
      (e: unknown) => console.log('mapError=' + String(e)),
    );
    this.items = new Map(items.map((i) => [i.key, i]));
    this.computed = { area, level: Math.floor(zoom) };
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
    for (const item of this.items.values()) {
      const p = this.map.project([item.point.longitude, item.point.latitude]);
      if (p.x < 0 || p.y < 0 || p.x > width || p.y > height) continue;
      visible.push({
        key: item.key,
        kind: item.kind,
        label: item.label,
        count: item.count,
        iconKey: item.icon.key,
        x: p.x,
        y: p.y,
        tap: item.tap,
      });
    }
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
