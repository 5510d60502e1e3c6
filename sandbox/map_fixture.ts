/**
 * Test geometry of the sandbox's vector tiles, in the OpenMapTiles schema: a few made-up roads, a river, a
 * lake, a park, buildings and names around the fixed Tashkent points. Not a real map: every name says
 * "test" in its language ("Тестовый", "Sinov", "Test").
 */
import type { Feature, FeatureCollection, Geometry } from 'geojson';

/**
 * All three languages are required, so a place lacking translations has to bypass `named` and set
 * `name` directly.
 */
type Names = { ru: string; uz: string; en: string };

/**
 * Builds only the name properties; callers spread them next to `class`. The local name is passed
 * separately because it fills the plain `name` key, which the fixture sets to the Uzbek form.
 */
const named = (local: string, n: Names) => ({
  name: local,
  'name:ru': n.ru,
  'name:uz': n.uz,
  'name:en': n.en,
});

function feature(geometry: Geometry, properties: Record<string, unknown>): Feature {
  return { type: 'Feature', geometry, properties };
}

/**
 * Callers write latitude first, while GeoJSON wants longitude first, so each pair is swapped here:
 * [41.3111, 69.2797] becomes [69.2797, 41.3111]. The `Point` geometries further down do not pass
 * through this helper and are already written longitude first.
 */
const line = (...points: [number, number][]): Geometry => ({
  type: 'LineString',
  coordinates: points.map(([lat, lon]) => [lon, lat]),
});

/**
 * The ring runs counter-clockwise from the south-west corner and repeats that corner at the end,
 * as GeoJSON asks of an outer ring. Callers must keep south below north and west below east, or
 * the direction turns round.
 */
const box = (south: number, west: number, north: number, east: number): Geometry => ({
  type: 'Polygon',
  coordinates: [
    [
      [west, south],
      [east, south],
      [east, north],
      [west, north],
      [west, south],
    ],
  ],
});

/**
 * Exported so that tests can compare the names read back from a tile with the source text.
 */
export const testAvenue = { ru: 'Тестовый проспект', uz: 'Sinov shoh koʻchasi', en: 'Test Avenue' };
export const testStreet = { ru: 'Тестовая улица', uz: 'Sinov koʻchasi', en: 'Test Street' };
export const testLane = { ru: 'Тестовый переулок', uz: 'Sinov tor koʻchasi', en: 'Test Lane' };
export const testRiver = { ru: 'Тестовая река', uz: 'Sinov daryosi', en: 'Test River' };
export const testLake = { ru: 'Тестовое озеро', uz: 'Sinov koʻli', en: 'Test Lake' };
export const testCity = { ru: 'Тестовый город', uz: 'Sinov shahri', en: 'Test City' };
/** A place with only its local name: every language shows that. */
export const onlyLocalName = 'Namuna mahallasi';

// The roads run past the user's test position (41.3111, 69.2797) and the Tashkent City Mall (41.316071, 69.248161).
const avenue = line([41.29, 69.2797], [41.3111, 69.2799], [41.34, 69.2801], [41.3646, 69.2876]);
/**
 * The second vertex lies beside the mall and the third beside the user's position, so both places
 * have a road close by.
 */
const street = line([41.316, 69.2], [41.3161, 69.2482], [41.3113, 69.2797], [41.3105, 69.33]);
const lane = line([41.3105, 69.2775], [41.3116, 69.2778], [41.3121, 69.2815]);
/**
 * An open line of three points. It appears in `transportation` but not in `transportation_name`,
 * so it is a road without a label.
 */
const ring = line([41.25, 69.15], [41.26, 69.35], [41.38, 69.36]);
/**
 * Runs through the lake's box: at longitude 69.2745, the box's east side, the line is at about
 * latitude 41.3139, between the box's 41.3125 and 41.3147.
 */
const river = line([41.36, 69.2], [41.33, 69.23], [41.3135, 69.2755], [41.29, 69.31]);

/**
 * Each key becomes the name of a layer in the tiles, so renaming one changes what a map style has
 * to ask for. Labels sit in layers of their own: a named road is listed twice with the same line,
 * once to draw and once to label, and the lake's label is a point at the centre of its box
 * (69.2725, 41.3136).
 */
export const mapFixture: Record<string, FeatureCollection> = {
  water: {
    type: 'FeatureCollection',
    features: [feature(box(41.3125, 69.2705, 41.3147, 69.2745), { class: 'lake' })],
  },
  water_name: {
    type: 'FeatureCollection',
    features: [
      feature(
        { type: 'Point', coordinates: [69.2725, 41.3136] },
        { class: 'lake', ...named(testLake.uz, testLake) },
      ),
    ],
  },
  waterway: {
    type: 'FeatureCollection',
    features: [feature(river, { class: 'river', ...named(testRiver.uz, testRiver) })],
  },
  park: {
    type: 'FeatureCollection',
    features: [
      feature(box(41.3085, 69.2805, 41.3108, 69.2845), {
        class: 'park',
        ...named('Sinov bogʻi', { ru: 'Тестовый парк', uz: 'Sinov bogʻi', en: 'Test Park' }),
      }),
    ],
  },
  landuse: {
    type: 'FeatureCollection',
    features: [feature(box(41.3, 69.25, 41.33, 69.3), { class: 'residential' })],
  },
  building: {
    type: 'FeatureCollection',
    features: [
      feature(box(41.3114, 69.2803, 41.3118, 69.2809), { render_height: 12 }),
      feature(box(41.3104, 69.279, 41.3108, 69.2794), { render_height: 9 }),
    ],
  },
  transportation: {
    type: 'FeatureCollection',
    features: [
      feature(avenue, { class: 'primary' }),
      feature(street, { class: 'secondary' }),
      feature(lane, { class: 'minor' }),
      feature(ring, { class: 'motorway' }),
    ],
  },
  transportation_name: {
    type: 'FeatureCollection',
    features: [
      feature(avenue, { class: 'primary', ...named(testAvenue.uz, testAvenue) }),
      feature(street, { class: 'secondary', ...named(testStreet.uz, testStreet) }),
      feature(lane, { class: 'minor', ...named(testLane.uz, testLane) }),
    ],
  },
  place: {
    type: 'FeatureCollection',
    features: [
      feature(
        { type: 'Point', coordinates: [69.2797, 41.3111] },
        { class: 'city', ...named(testCity.uz, testCity) },
      ),
      feature(
        { type: 'Point', coordinates: [69.283, 41.3128] },
        { class: 'neighbourhood', name: onlyLocalName },
      ),
    ],
  },
};
