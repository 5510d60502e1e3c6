import { useEffect, useRef, useState } from 'react';
import 'maplibre-gl/dist/maplibre-gl.css';
import { useTr } from '../core/i18n';
import { MapAccessibilityLayer } from './map_accessibility';
import { MapEngine, type VisibleItem } from './map_engine';
import { mapStyle, type MapScheme } from './map_styles';
import type { CameraPosition, MapController, MapObject } from './map_types';
import './map_view.css';

/** Where a map opens before anything moves it: the three cities of the network in view. */
export const defaultCamera: CameraPosition = {
  target: { latitude: 40.5, longitude: 66.85 },
  zoom: 5.5,
  azimuth: 0,
  tilt: 0,
};

export interface MapViewProps {
  mapObjects: readonly MapObject[];
  /** The vector scheme when true, the plain one when false. */
  vectorMap?: boolean;
  nightMode?: boolean;
  initialCamera?: CameraPosition;
  onMapReady?: (controller: MapController) => void;
  /** Style addresses of the build; the offline styles when empty. */
  styleUrls?: { vector: string; plain: string };
}

/** The map: MapLibre draws the placemarks and clusters, a hidden button layer makes them reachable. */
export function MapView({
  mapObjects,
  vectorMap = true,
  nightMode = true,
  initialCamera = defaultCamera,
  onMapReady,
  styleUrls,
}: MapViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const container = useRef<HTMLDivElement>(null);
  const engine = useRef<MapEngine | null>(null);
  const [visible, setVisible] = useState<{ items: readonly VisibleItem[]; camera: CameraPosition | null }>({
    items: [],
    camera: null,
  });
  const [failed, setFailed] = useState(false);
  const scheme: MapScheme = vectorMap ? 'vector' : 'plain';
  // The first values only: later changes go through their own effects.
  const start = useRef({ mapObjects, scheme, nightMode, initialCamera, styleUrls });
  const tr = useTr();
  const texts = { map: tr('Карта'), logo: tr('Логотип MapLibre') };
  const uiTexts = useRef(texts);
  const ready = useRef(onMapReady);
  ready.current = onMapReady;

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const s = start.current;
    let e: MapEngine;
    try {
      e = new MapEngine({
        container: el,
        uiTexts: uiTexts.current,
        style: mapStyle(s.scheme, s.nightMode, s.styleUrls),
        camera: s.initialCamera,
        onReady: (c) => ready.current?.(c),
        onVisible: (items, camera) => setVisible({ items, camera }),
        // A DOM event, so benchmarks and tests can time the way from an answer to the pictures on screen.
        onDrawn: (count, timing) =>
          root.current?.dispatchEvent(
            new CustomEvent('mapdrawn', { bubbles: true, detail: { count, ...timing } }),
          ),
      });
    } catch (err) {
      // No WebGL: the page stays usable without its map.
      console.log('mapError=' + String(err));
      setFailed(true);
      return;
    }
    engine.current = e;
    e.setObjects(s.mapObjects);
    return () => {
      engine.current = null;
      e.destroy();
    };
  }, []);

  useEffect(() => {
    engine.current?.setObjects(mapObjects);
  }, [mapObjects]);

  useEffect(() => {
    engine.current?.setUiTexts({ map: texts.map, logo: texts.logo });
  }, [texts.map, texts.logo]);

  const camera = visible.camera;
  const styleKey = scheme + ':' + nightMode;
  const shownStyle = useRef(styleKey);
  useEffect(() => {
    if (shownStyle.current === styleKey) return;
    shownStyle.current = styleKey;
    engine.current?.setStyle(mapStyle(scheme, nightMode, start.current.styleUrls));
  }, [styleKey, scheme, nightMode]);

  return (
    <div
      ref={root}
      className="map-view"
      data-testid="map-view"
      data-scheme={scheme}
      // The camera of the last settled view, for support and end-to-end tests.
      data-zoom={camera?.zoom.toFixed(3)}
      data-latitude={camera?.target.latitude.toFixed(6)}
      data-longitude={camera?.target.longitude.toFixed(6)}
    >
      {failed ? <div className="map-view-fallback" /> : <div className="map-view-canvas" ref={container} />}
      <MapAccessibilityLayer items={visible.items} />
    </div>
  );
}
