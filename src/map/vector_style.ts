/*
 * Builds the MapLibre style of the basemap: a background, the offline layers, then fills, lines
 * and labels read from one vector tile source. `vectorStyle` takes its colours from the palette
 * and its label text from `nameIn`, and the scheme decides which layers are added and from which
 * zoom some roads show. The order of the layer array is the drawing order, so a layer moved in it
 * may cover others. `labelLayerIds` works on a finished style and finds the layers whose text
 * depends on the language.
 */
import type { StyleExpression, StyleLayer, VectorSource } from './style_types';
import { offlineLayers, offlineSources, paletteOf, type MapScheme, type MapStyle } from './map_styles';

/** The vector tile source of the basemap, in the OpenMapTiles schema. */
export const basemapSourceId = 'openmaptiles';

/** Languages whose names the tiles carry as `name:<code>`. */
export type MapLanguage = 'ru' | 'uz' | 'en';

/** The offline layers stay under the tiles up to this zoom; above it the tiles alone draw the land. */
const offlineUnderZoom = 8;

// No glyph server: MapLibre draws the letters with the device's own fonts (falling back to sans-serif), so
// names need no download and show in any script offline.
const fonts = ['Noto Sans Regular'];
/**
 * Cities and towns only; the other labels built here use the regular face.
 */
const boldFonts = ['Noto Sans Bold'];

/** A feature's name in `language` where the tiles carry it, else its own name. */
export function nameIn(language: MapLanguage): StyleExpression {
  // For 'uz' this is name:uz, and where that is missing `coalesce` moves on to the plain name. The
  // choice is made by MapLibre for each feature, not here.
  return ['coalesce', ['get', 'name:' + language], ['get', 'name']];
}

/** The layers that draw names; their text follows the app's language. */
export function labelLayerIds(style: MapStyle): string[] {
  // Works from the style's content and not from a fixed list, so a new text layer is found without
  // a change here, and the ids fit whichever scheme built the style. A symbol layer without text,
  // such as one with only an icon, is left out.
  return style.layers
    .filter((l) => l.type === 'symbol' && l.layout?.['text-field'] !== undefined)
    .map((l) => l.id);
}

/**
 * The `literal` wrapper is needed: MapLibre would otherwise read the bare array as an expression
 * and take its first class for an operator. A feature without a class matches nothing.
 */
const classIn = (...classes: string[]): StyleExpression => ['in', ['get', 'class'], ['literal', classes]];

type Width = StyleExpression;
/**
 * Line width by zoom, growing faster towards the upper stop, much as the map's own scale does.
 * Stops are [zoom, pixels] and must rise in zoom; outside them the nearest stop's width holds.
 * Between [12, 2.5] and [16, 10], zoom 14 lies (1.5^2 - 1) / (1.5^4 - 1) = 0.31 of the way, so the
 * line is about 4.8 pixels wide, where linear growth would give 6.25.
 */
const widths = (stops: [number, number][]): Width => [
  'interpolate',
  ['exponential', 1.5],
  ['zoom'],
  ...stops.flat(),
];

/**
 * Our basemap over OpenMapTiles vector tiles. The vector scheme draws everything the tiles carry that helps
 * to find a station (water, parks, buildings up close, roads by class, place, street and water names); the
 * plain scheme keeps roads, water and the names of places only. The land, borders and cities of the offline
 * map lie beneath, so an area without tiles still shows where it is.
 */
export function vectorStyle(
  scheme: MapScheme,
  nightMode: boolean,
  source: VectorSource,
  language: MapLanguage,
): MapStyle {
  // `nightMode` reaches only the palette, the offline layers and the style's name, so it does not
  // change which tile layers there are.
  const p = paletteOf(scheme, nightMode);
  // Besides adding layers, this lets roads appear earlier: minor ones from zoom 12 instead of 14,
  // major ones from 7 instead of 9.
  const full = scheme === 'vector';
  // Spread into each tile layer. The id must be the key the source is registered under in
  // `sources` at the end, or the layers would have nothing to draw from.
  const src = { source: basemapSourceId };
  // The language is fixed into the style here. To change it on an existing style, the layers
  // `labelLayerIds` lists need a new `nameIn` expression.
  const name = nameIn(language);
  // The road layers share one source layer and differ by class. Tunnels are left out so that they
  // do not look like surface roads; a feature without `brunnel` passes, as a missing value is not
  // equal to 'tunnel'.
  const road = (id: string, classes: string[], color: string, width: Width, minzoom: number): StyleLayer => ({
    id,
    type: 'line',
    ...src,
    'source-layer': 'transportation',
    minzoom,
    filter: ['all', classIn(...classes), ['!=', ['get', 'brunnel'], 'tunnel']],
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': color, 'line-width': width },
  });
  // The casing layer under these roads must stay wider than this to show as an edge: at zoom 16 it
  // is 13 against 10, which leaves 1.5 pixels on each side. Change both sets of stops together.
  const majorWidth = widths([
    [8, 0.8],
    [12, 2.5],
    [16, 10],
    [20, 40],
  ]);
  // Motorways start at zoom 5, below the first stop, and keep 1 pixel until zoom 6.
  const motorwayWidth = widths([
    [6, 1],
    [12, 3.5],
    [16, 13],
    [20, 48],
  ]);
  // The plain scheme joins this curve at zoom 14, where the width is already about 1.9 pixels.
  const minorWidth = widths([
    [12, 0.6],
    [15, 3],
    [18, 12],
    [20, 26],
  ]);

  // Later entries draw over earlier ones: casings come before their roads, and names last. The
  // background is water below zoom 8, where the offline map supplies the land; from 8 on it is
  // land, and the tiles paint water over it. Buildings fade in from zoom 14 to 15, so at 14.5 they
  // are half opaque. A river is 1 pixel wide at zoom 8 and 8 at 16, hence 4.5 at zoom 12, while
  // other waterways get 1.2 there.
  const layers: StyleLayer[] = [
    {
      id: 'background',
      type: 'background',
      paint: { 'background-color': ['step', ['zoom'], p.water, offlineUnderZoom, p.land] },
    },
    ...offlineLayers(scheme, nightMode, offlineUnderZoom),
    ...(full
      ? ([
          {
            id: 'landuse-residential',
            type: 'fill',
            ...src,
            'source-layer': 'landuse',
            filter: classIn('residential', 'suburb', 'neighbourhood'),
            paint: { 'fill-color': p.residential },
          },
          {
            id: 'landcover-wood',
            type: 'fill',
            ...src,
            'source-layer': 'landcover',
            filter: classIn('wood', 'forest'),
            paint: { 'fill-color': p.wood },
          },
          {
            id: 'landcover-grass',
            type: 'fill',
            ...src,
            'source-layer': 'landcover',
            filter: classIn('grass', 'farmland', 'wetland'),
            paint: { 'fill-color': p.park, 'fill-opacity': 0.6 },
          },
          {
            id: 'park',
            type: 'fill',
            ...src,
            'source-layer': 'park',
            paint: { 'fill-color': p.park },
          },
        ] satisfies StyleLayer[])
      : []),
    {
      id: 'water',
      type: 'fill',
      ...src,
      'source-layer': 'water',
      filter: ['!=', ['get', 'brunnel'], 'tunnel'],
      paint: { 'fill-color': p.water },
    },
    {
      id: 'waterway',
      type: 'line',
      ...src,
      'source-layer': 'waterway',
      filter: ['!=', ['get', 'brunnel'], 'tunnel'],
      paint: {
        'line-color': p.water,
        'line-width': [
          'interpolate',
          ['linear'],
          ['zoom'],
          8,
          ['match', ['get', 'class'], 'river', 1, 0.4],
          16,
          ['match', ['get', 'class'], 'river', 8, 2],
        ],
      },
    },
    ...(full
      ? ([
          {
            id: 'building',
            type: 'fill',
            ...src,
            'source-layer': 'building',
            minzoom: 14,
            paint: {
              'fill-color': p.building,
              'fill-opacity': ['interpolate', ['linear'], ['zoom'], 14, 0, 15, 1],
            },
          },
        ] satisfies StyleLayer[])
      : []),
    {
      id: 'boundary-country',
      type: 'line',
      ...src,
      'source-layer': 'boundary',
      filter: ['all', ['<=', ['get', 'admin_level'], 2], ['!=', ['get', 'maritime'], 1]],
      paint: {
        'line-color': p.border,
        'line-width': ['interpolate', ['linear'], ['zoom'], 3, 0.8, 10, 2],
        'line-dasharray': [3, 2],
      },
    },
    road('road-minor', ['minor', 'service', 'track'], p.roadMinor, minorWidth, full ? 12 : 14),
    ...(full
      ? [
          road(
            'road-path',
            ['path'],
            p.roadMinor,
            widths([
              [15, 0.5],
              [20, 4],
            ]),
            15,
          ),
          {
            id: 'railway',
            type: 'line',
            ...src,
            'source-layer': 'transportation',
            minzoom: 11,
            filter: classIn('rail', 'transit'),
            paint: { 'line-color': p.rail, 'line-width': 1.2, 'line-dasharray': [2, 2] },
          } satisfies StyleLayer,
          road(
            'road-major-casing',
            ['primary', 'secondary', 'tertiary', 'trunk'],
            p.roadCasing,
            widths([
              [10, 1.5],
              [12, 4],
              [16, 13],
              [20, 46],
            ]),
            10,
          ),
        ]
      : []),
    road('road-major', ['primary', 'secondary', 'tertiary', 'trunk'], p.roadMajor, majorWidth, full ? 7 : 9),
    road('road-motorway', ['motorway'], p.roadMotorway, motorwayWidth, 5),
    ...(full
      ? ([
          {
            id: 'label-waterway',
            type: 'symbol',
            ...src,
            'source-layer': 'waterway',
            minzoom: 12,
            filter: ['has', 'name'],
            layout: {
              'symbol-placement': 'line',
              'text-field': name,
              'text-font': fonts,
              'text-size': 12,
              'text-letter-spacing': 0.1,
            },
            paint: { 'text-color': p.labelWater, 'text-halo-color': p.halo, 'text-halo-width': 1.2 },
          },
          {
            id: 'label-water',
            type: 'symbol',
            ...src,
            'source-layer': 'water_name',
            filter: ['has', 'name'],
            layout: { 'text-field': name, 'text-font': fonts, 'text-size': 13, 'text-max-width': 8 },
            paint: { 'text-color': p.labelWater, 'text-halo-color': p.halo, 'text-halo-width': 1.2 },
          },
          {
            id: 'label-road',
            type: 'symbol',
            ...src,
            'source-layer': 'transportation_name',
            minzoom: 13,
            filter: ['has', 'name'],
            layout: {
              'symbol-placement': 'line',
              'text-field': name,
              'text-font': fonts,
              'text-size': ['interpolate', ['linear'], ['zoom'], 13, 11, 18, 14],
              'text-rotation-alignment': 'map',
            },
            paint: { 'text-color': p.labelMinor, 'text-halo-color': p.halo, 'text-halo-width': 1.5 },
          },
          {
            id: 'label-place-minor',
            type: 'symbol',
            ...src,
            'source-layer': 'place',
            minzoom: 11,
            filter: classIn('suburb', 'quarter', 'neighbourhood', 'village', 'hamlet'),
            layout: { 'text-field': name, 'text-font': fonts, 'text-size': 12, 'text-max-width': 8 },
            paint: { 'text-color': p.labelMinor, 'text-halo-color': p.halo, 'text-halo-width': 1.5 },
          },
        ] satisfies StyleLayer[])
      : []),
    {
      id: 'label-place-city',
      type: 'symbol',
      ...src,
      'source-layer': 'place',
      filter: classIn('city', 'town'),
      layout: {
        'text-field': name,
        'text-font': boldFonts,
        'text-size': ['interpolate', ['linear'], ['zoom'], 4, 11, 12, 18],
        'text-max-width': 8,
      },
      paint: { 'text-color': p.label, 'text-halo-color': p.halo, 'text-halo-width': 1.5 },
    },
  ];

  // The tile source is added after the offline ones, so it would win if the ids were ever equal.
  // Names come out like 'elvaro-vector-night'.
  return {
    version: 8,
    name: 'elvaro-' + scheme + (nightMode ? '-night' : ''),
    sources: { ...offlineSources(), [basemapSourceId]: source },
    layers,
  };
}
