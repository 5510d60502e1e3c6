/*
 * Checks how the map picks what it draws, from the build's settings down to the style handed to
 * the map view. The first suites call the settings, attribution, TileJSON and request-kind
 * functions directly with rows of input and expected output. The `Basemap` suite gets its subject
 * from `harness`, which stands in for the map view, the network, the timers and the online event
 * with collections that the tests read and fire by hand. Such a test calls `begin`, awaits `flush`
 * so that promises settle, then runs a timer or listener itself; an assertion before `flush` sees
 * only the synchronous part.
 */
import { describe, expect, it, vi } from 'vitest';
import { Basemap, firstStyleWaitMs, firstTileTimeoutMs, type BasemapDeps } from './basemap';
import { basemapSetting, readTileJson, safeAttribution, type MapSettings } from './basemap_source';
import type { MapStyle } from './map_styles';
import { mapRequestKind } from './map_requests';

/**
 * Cases spread their own settings over this base, so a row states only what differs from it.
 */
const none: MapSettings = { styleUrl: '', plainStyleUrl: '', tilesUrl: '', pmtilesUrl: '', attribution: '' };
const origin = 'https://app.example';

describe('basemapSetting', () => {
  it.each<[string, Partial<MapSettings>, string, string]>([
    ['the public default', {}, 'tilejson', 'https://tiles.openfreemap.org/planet'],
    [
      'a TileJSON on the app origin',
      { tilesUrl: '/tiles/tiles.json' },
      'tilejson',
      origin + '/tiles/tiles.json',
    ],
    ['a tile template', { tilesUrl: '/t/{z}/{x}/{y}.pbf' }, 'template', origin + '/t/{z}/{x}/{y}.pbf'],
    [
      'a PMTiles archive before tiles',
      { pmtilesUrl: '/uz.pmtiles', tilesUrl: '/x.json' },
      'pmtiles',
      origin + '/uz.pmtiles',
    ],
    [
      'a whole style before all',
      { styleUrl: 'https://s.example/style.json', pmtilesUrl: '/uz.pmtiles' },
      'style',
      'https://s.example/style.json',
    ],
    ['no network map', { tilesUrl: 'none' }, 'offline', ''],
  ])('%s', (_, settings, kind, url) => {
    // The scheme is `vector`, so the style setting consulted is `styleUrl`; `plainStyleUrl` counts
    // only for the other scheme.
    const s = basemapSetting({ ...none, ...settings }, 'vector', origin);
    expect(s.kind).toBe(kind);
    // An offline setting has no `url`, so this check also narrows the union; the address in that
    // row is not compared.
    if (s.kind !== 'offline') expect(s.url).toBe(url);
  });
});

describe('safeAttribution', () => {
  // `&copy;` stays because it is already an entity, while a bare `&` becomes `&amp;`. A refused
  // link keeps its text and loses its `</a>` too, since no link is open. In the last row
  // `<script>` is dropped as a tag, `alert(1)` remains as plain text and the unfinished `</script`
  // is cut off the end.
  it.each([
    [
      '<a href="https://osm.org" onclick="x()">© OSM</a>',
      '<a href="https://osm.org" target="_blank" rel="noopener noreferrer">© OSM</a>',
    ],
    ['<img src=x onerror="alert(1)">Data &copy; <b>us</b>', 'Data &copy; us'],
    ['<a href="javascript:alert(1)">click</a> & "more"', 'click &amp; &quot;more&quot;'],
    [
      '<a href="https://a.example">unclosed',
      '<a href="https://a.example" target="_blank" rel="noopener noreferrer">unclosed</a>',
    ],
    ['text <script>alert(1)</script', 'text alert(1)'],
  ])('%s', (html, safe) => {
    expect(safeAttribution(html)).toBe(safe);
  });
});

describe('readTileJson', () => {
  // A leading slash joins the template to the document's origin as text. Passing it through `URL`
  // would turn `{z}` into `%7Bz%7D`.
  it('resolves tile addresses against the document and keeps zooms and attribution', () => {
    const s = readTileJson(
      JSON.stringify({ tiles: ['/tiles/{z}/{x}/{y}.pbf'], minzoom: 0, maxzoom: 14, attribution: 'Test' }),
      'http://localhost:5180/tiles/tiles.json',
      '',
    );
    expect(s).toEqual({
      type: 'vector',
      tiles: ['http://localhost:5180/tiles/{z}/{x}/{y}.pbf'],
      minzoom: 0,
      maxzoom: 14,
      attribution: 'Test',
    });
  });

  // The first two bodies fail in decoding; the last two decode but have no address, or one that is
  // not http(s). Both paths log with the same prefix.
  it.each(['not json', '{"tiles": "x"}', '{"tiles": []}', '{"tiles": ["ftp://x/{z}/{x}/{y}"]}'])(
    'gives null and a console line for %s',
    (body) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      expect(readTileJson(body, 'https://t.example/a.json', '')).toBeNull();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^mapTileJsonError=/));
      log.mockRestore();
    },
  );
});

describe('mapRequestKind', () => {
  const docs = [origin + '/tiles/tiles.json'];
  it.each<[string, { method?: string; range?: boolean }, string | null]>([
    [origin + '/tiles/14/11344/6123.pbf', {}, 'resource'],
    ['https://tiles.openfreemap.org/planet/2025/14/1/2.pbf', {}, 'resource'],
    ['https://fonts.example/Noto/0-255.pbf', {}, 'resource'],
    [origin + '/tiles/tiles.json', {}, 'document'],
    [origin + '/api/cp/1/2/3', {}, null],
    [origin + '/uz.pmtiles', { range: true }, null],
    [origin + '/tiles/1/2/3.pbf', { method: 'POST' }, null],
    [origin + '/assets/main.js', {}, null],
  ])('%s', (url, o, kind) => {
    // A row with `{}` is asked as a GET without a range, so such rows differ in address alone.
    expect(mapRequestKind({ url, method: o.method ?? 'GET', range: o.range ?? false }, docs, origin)).toBe(
      kind,
    );
  });
});

function harness(
  settings: Partial<MapSettings>,
  fetched: Record<string, string | null | Promise<string | null>>,
) {
  const styles: (MapStyle | string)[] = [];
  const fields: [string, unknown][] = [];
  // Callbacks run only when a test calls them, and running one does not take it off the list;
  // cancelling does.
  const timers: (() => void)[] = [];
  const online = new Set<() => void>();
  let loaded = true;
  const deps: BasemapDeps = {
    settings: { ...none, ...settings },
    origin,
    // The table is read at call time, so a test can change an answer between two loads. An entry
    // may also be a pending promise, which holds the load until it settles.
    fetchText: async (url) => fetched[url] ?? null,
    // The delay is not recorded, so tests check the exported constants instead.
    setTimer: (run) => {
      timers.push(run);
      return () => void timers.splice(timers.indexOf(run), 1);
    },
    onOnline: (l) => (online.add(l), () => void online.delete(l)),
  };
  const basemap = new Basemap(
    {
      setStyle: (s) => void styles.push(s),
      isStyleLoaded: () => loaded,
      setTextField: (id, f) => void fields.push([id, f]),
    },
    deps,
    { scheme: 'vector', nightMode: true, language: 'ru' },
  );
  const names = () => styles.map((s) => (typeof s === 'string' ? s : s.name));
  return { basemap, styles, names, fields, timers, online, setLoaded: (v: boolean) => (loaded = v) };
}

const tileJson = JSON.stringify({ tiles: ['https://t.example/{z}/{x}/{y}.pbf'], attribution: 'T' });
/**
 * The zero timeout fires after the queued promise callbacks, so a load whose answer is ready has
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Basemap', () => {
  it('starts with the vector style once its TileJSON is had, loading no other first, and keeps it when a tile arrives in time', async () => {
    const h = harness({ tilesUrl: 'https://t.example/a.json' }, { 'https://t.example/a.json': tileJson });
    h.basemap.begin();
    expect(h.names()).toEqual([]);
    await flush();
    expect(h.names()).toEqual(['elvaro-vector-night']);
    h.basemap.tileLoaded();
    expect(h.basemap.state).toBe('vector');
    // Setting the style cancelled the start wait, and `tileLoaded` cancelled the first-tile timer.
    expect(h.timers).toEqual([]);
  });

  it('falls back to the offline style at once without a TileJSON, or after 5 s without a tile, and tries again when the network returns', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fetched: Record<string, string | null> = { 'https://t.example/a.json': null };
    const h = harness({ tilesUrl: 'https://t.example/a.json' }, fetched);
    h.basemap.begin();
    await flush();
    expect(h.basemap.state).toBe('fallback');
    expect(h.names()).toEqual(['elvaro-offline-vector-night']);

    fetched['https://t.example/a.json'] = tileJson;
    // The listener starts a new load, which unsubscribes it; the state stays `fallback` until the
    // style is set.
    for (const l of h.online) l();
    await flush();
    expect(h.basemap.state).toBe('loading');
    expect(firstTileTimeoutMs).toBe(5000);
    // The start wait was cancelled by the first fallback, so the first entry is now the 5 s tile
    // timer.
    h.timers[0]!();
    expect(h.basemap.state).toBe('fallback');
    expect(h.names()).toEqual([
      'elvaro-offline-vector-night',
      'elvaro-vector-night',
      'elvaro-offline-vector-night',
    ]);
    expect(log.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['mapFallback=the map source cannot be had', 'mapFallback=no tile within 5 s']),
    );
    log.mockRestore();
  });

  it('redraws the names in a new language, also when the style was still loading', async () => {
    const h = harness({ tilesUrl: 'https://t.example/a.json' }, { 'https://t.example/a.json': tileJson });
    h.basemap.begin();
    await flush();
    h.setLoaded(false);
    h.basemap.setLanguage('uz');
    // The new language is remembered but not applied while the style loads; `styleLoaded` applies
    // it.
    expect(h.fields).toEqual([]);
    h.setLoaded(true);
    h.basemap.styleLoaded();
    expect(h.fields.length).toBeGreaterThan(3);
    expect(
      h.fields.every(([, f]) => JSON.stringify(f) === '["coalesce",["get","name:uz"],["get","name"]]'),
    ).toBe(true);
  });

  it('draws the offline style only when the build names no network map, for either scheme', async () => {
    const h = harness({ tilesUrl: 'none' }, {});
    h.basemap.begin();
    // `setLook` draws the offline style of the new look and then calls `load`, which finds no
    // network map and sets no style, hence one name per look.
    h.basemap.setLook('plain', true);
    await flush();
    expect(h.basemap.state).toBe('offline');
    expect(h.names()).toEqual(['elvaro-offline-vector-night', 'elvaro-offline-plain-night']);
  });

  it.each<[string, string | null, string[], string]>([
    ['arrives', tileJson, ['elvaro-offline-vector-night', 'elvaro-vector-night'], 'loading'],
    // The offline map the wait put up stays; it is not loaded a second time.
    ['fails', null, ['elvaro-offline-vector-night'], 'fallback'],
  ])(
    'shows the offline map while a slow TileJSON is awaited, then the answer: it %s',
    async (_, body, names, state) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      let answer: (b: string | null) => void = () => {};
      const pending = new Promise<string | null>((r) => (answer = r));
      const h = harness({ tilesUrl: 'https://t.example/a.json' }, { 'https://t.example/a.json': pending });
      h.basemap.begin();
      await flush();
      expect(h.names()).toEqual([]);
      expect(firstStyleWaitMs).toBeLessThanOrEqual(2000);
      // With the fetch still pending, the only timer is the start wait.
      h.timers[0]!();
      expect(h.names()).toEqual(['elvaro-offline-vector-night']);
      answer(body);
      await flush();
      expect(h.names()).toEqual(names);
      expect(h.basemap.state).toBe(state);
      log.mockRestore();
    },
  );
});
