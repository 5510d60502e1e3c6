import { useApp } from '../app/app_context';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import 'maplibre-gl/dist/maplibre-gl.css';
import { currentLocale, useTr } from '../core/i18n';
import { Store, useStoreField } from '../core/store';
import type { BasemapDeps } from './basemap';
import { buildMapSettings, type MapSettings } from './basemap_source';
import { MapAccessibilityLayer } from './map_accessibility';
import { MapEngine, type VisibleItem } from './map_engine';
import type { MapScheme } from './map_styles';
import type { CameraPosition, MapController, MapObject } from './map_types';
import type { MapLanguage } from './vector_style';
import './map_view.css';

/** A probe of what the map draws: dispatch on the map view with `detail: { at? }`, read `detail.answer`. */
export const mapProbeEvent = 'mapprobe';

async function fetchText(url: string): Promise<string | null> {
  try {
    const res = await fetch(url);
    if (res.ok) return await res.text();
    console.log('mapSourceError=' + res.status + ' ' + url);
  } catch (e) {
    console.log('mapSourceError=' + String(e) + ' ' + url);
  }
  return null;
}

function setTimer(run: () => void, ms: number): () => void {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
}

function mapLocale(tr: (key: string) => string): Record<string, string> {
  return {
    'Map.Title': tr('Карта'),
    'LogoControl.Title': tr('Логотип MapLibre'),
    'AttributionControl.ToggleAttribution': tr('Показать источники карты'),
    'AttributionControl.MapFeedback': tr('Сообщить об ошибке на карте'),
  };
}

function sameCamera(a: CameraPosition | null, b: CameraPosition): boolean {
  return (
    a !== null &&
    a.zoom === b.zoom &&
    a.azimuth === b.azimuth &&
    a.tilt === b.tilt &&
    a.target.latitude === b.target.latitude &&
    a.target.longitude === b.target.longitude
  );
}

function sameItems(a: readonly VisibleItem[], b: readonly VisibleItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i]!;
    const q = b[i]!;
    if (
      p.key !== q.key ||
      p.label !== q.label ||
      p.count !== q.count ||
      p.iconKey !== q.iconKey ||
      p.kind !== q.kind ||
      p.x !== q.x ||
      p.y !== q.y ||
      p.tap !== q.tap
    )
      return false;
  }
  return true;
}

/** Where a map opens before anything moves it: the three cities of the network in view. */
export const defaultCamera: CameraPosition = {
  target: { latitude: 40.5, longitude: 66.85 },
  zoom: 5.5,
  azimuth: 0,
  tilt: 0,
};

/**
 * Objects that change outside React: each change goes straight to the map, without the page drawing again.
 * `subscribe` may tell of other changes too; only a new `get()` list is handed on.
 */
export interface MapObjectsFeed {
  get(): readonly MapObject[];
  subscribe(listener: () => void): () => void;
}

export interface MapViewProps {
  mapObjects: readonly MapObject[] | MapObjectsFeed;
  /** The vector scheme when true, the plain one when false. */
  vectorMap?: boolean;
  nightMode?: boolean;
  initialCamera?: CameraPosition;
  onMapReady?: (controller: MapController) => void;
  /** The basemap settings; the build's by default. */
  settings?: MapSettings;
  /** Room kept free at the bottom (px) for the page's own bar: the logo and attribution sit above it. */
  bottomInset?: number;
  /** The map cannot start (no WebGL 2) or its drawing context is lost for good. */
  onFailed?: () => void;
}

/** The map: MapLibre draws the placemarks and clusters, a hidden button layer makes them reachable. */
export function MapView({
  mapObjects,
  vectorMap = true,
  nightMode = true,
  initialCamera = defaultCamera,
  onMapReady,
  settings = buildMapSettings,
  bottomInset = 0,
  onFailed,
}: MapViewProps) {
  const tr = useTr();
  const platform = useApp().platform;
  const language = currentLocale().slice(0, 2) as MapLanguage;
  const root = useRef<HTMLDivElement>(null);
  const engine = useRef<MapEngine | null>(null);
  const [visible] = useState(() => new VisibleStore());
  const [mapFailed, setFailed] = useState(false);
  const scheme: MapScheme = vectorMap ? 'vector' : 'plain';
  // The first values only: later changes go through their own effects.
  const objectsNow = () => (isFeed(mapObjects) ? mapObjects.get() : mapObjects);
  const start = useRef({
    objectsNow,
    scheme,
    nightMode,
    initialCamera,
    settings,
    language,
    platform,
    tr,
    visible,
  });
  const ready = useRef(onMapReady);
  // The map is gone: the fallback takes its place and the page hears of it.
  const failed = useRef(() => {
    setFailed(true);
    onFailed?.();
  });
  useLayoutEffect(() => {
    ready.current = onMapReady;
    failed.current = () => {
      setFailed(true);
      onFailed?.();
    };
  });

  // The engine lives with its container element: made when the element is attached, ended when it goes.
  const attach = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    const s = start.current;
    let e: MapEngine;
    try {
      const deps: BasemapDeps = {
        settings: s.settings,
        origin: s.platform.page.origin(),
        fetchText,
        setTimer,
        onOnline: (l) => s.platform.connectivity.onOnline(l),
      };
      e = new MapEngine({
        container: el,
        basemap: { deps, scheme: s.scheme, nightMode: s.nightMode, language: s.language },
        locale: mapLocale(s.tr),
        tileCache: s.platform.tileCache,
        camera: s.initialCamera,
        onReady: (c) => ready.current?.(c),
        onFailed: () => failed.current(),
        // An unchanged view (a pass that moved nothing, a pan inside the drawn margin) draws nothing again;
        // a changed one draws the hidden buttons alone, not the whole view.
        onVisible: (items, camera) => {
          if (s.visible.show(items, camera) && root.current) showCamera(root.current, camera);
        },
        // A DOM event, so benchmarks and tests can time the way from an answer to the pictures on screen.
        onDrawn: (count, timing) =>
          root.current?.dispatchEvent(
            new CustomEvent('mapdrawn', { bubbles: true, detail: { count, ...timing } }),
          ),
      });
    } catch (err) {
      // No WebGL: the page stays usable without its map.
      console.log('mapError=' + String(err));
      failed.current();
      return;
    }
    engine.current = e;
    e.setObjects(s.objectsNow());
    const host = el.parentElement;
    const probe = (ev: Event) => {
      const detail = (ev as CustomEvent<{ at?: { x: number; y: number }; answer?: unknown }>).detail;
      if (detail) detail.answer = e.probe(detail.at);
    };
    host?.addEventListener(mapProbeEvent, probe);
    return () => {
      host?.removeEventListener(mapProbeEvent, probe);
      engine.current = null;
      e.destroy();
    };
  }, []);

  useEffect(() => {
    engine.current?.basemap.setLanguage(language);
    engine.current?.setLocale(mapLocale(tr));
  }, [language, tr]);

  // In the commit itself: the new objects reach the map without waiting for the passive effects' turn.
  useLayoutEffect(() => {
    if (!isFeed(mapObjects)) return void engine.current?.setObjects(mapObjects);
    let last = mapObjects.get();
    engine.current?.setObjects(last);
    return mapObjects.subscribe(() => {
      const now = mapObjects.get();
      if (now === last) return;
      last = now;
      engine.current?.setObjects(now);
    });
  }, [mapObjects]);

  useEffect(() => {
    engine.current?.basemap.setLook(scheme, nightMode);
  }, [scheme, nightMode]);

  return (
    <div
      ref={root}
      className="map-view"
      data-testid="map-view"
      data-scheme={scheme}
      style={{ '--map-controls-bottom': bottomInset + 'px' } as CSSProperties}
    >
      {mapFailed ? <div className="map-view-fallback" /> : <div className="map-view-canvas" ref={attach} />}
      <VisibleButtons visible={visible} />
    </div>
  );
}

/** The camera of the last settled view on the view's element, for support and end-to-end tests. */
function showCamera(el: HTMLElement, camera: CameraPosition): void {
  el.setAttribute('data-zoom', camera.zoom.toFixed(3));
  el.setAttribute('data-latitude', camera.target.latitude.toFixed(6));
  el.setAttribute('data-longitude', camera.target.longitude.toFixed(6));
}

interface Visible {
  items: readonly VisibleItem[];
  camera: CameraPosition | null;
}

/** What is in view, held outside React so that a change draws only the buttons that show it. */
class VisibleStore extends Store<Visible> {
  constructor() {
    super({ items: [], camera: null });
  }

  /** False when nothing changed. */
  show(items: readonly VisibleItem[], camera: CameraPosition): boolean {
    if (sameCamera(this.state.camera, camera) && sameItems(this.state.items, items)) return false;
    this.set({ items, camera });
    return true;
  }
}

function VisibleButtons({ visible }: { visible: VisibleStore }) {
  return <MapAccessibilityLayer items={useStoreField(visible, 'items')} />;
}

function isFeed(objects: MapViewProps['mapObjects']): objects is MapObjectsFeed {
  return !Array.isArray(objects);
}
