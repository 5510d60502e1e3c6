/**
 * The parts of a MapLibre style document the map builds, named for what they are here and taken from what
 * `Map` accepts, so they follow the library's own definitions.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';

/** A whole style document. */
export type StyleDocument = Exclude<Parameters<MapLibreMap['setStyle']>[0], string | null | undefined>;
/** One layer of a style. */
export type StyleLayer = StyleDocument['layers'][number];
/** One source of a style. */
export type StyleSource = StyleDocument['sources'][string];
/** A source of vector tiles. */
export type VectorSource = Extract<StyleSource, { type: 'vector' }>;
type SymbolLayer = Extract<StyleLayer, { type: 'symbol' }>;
/** An expression, as a label's text is given. */
export type StyleExpression = Extract<
  NonNullable<NonNullable<SymbolLayer['layout']>['text-field']>,
  readonly unknown[]
>;
