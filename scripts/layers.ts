// The layers of src/, lowest first. A file may import its own layer and the layers below it, never one
// above; `scripts/check_layers.ts` (run by `npm run lint`) enforces it and docs/architecture.md shows it.

export interface Layer {
  name: string;
  /** Folders (or single files) under src/ that belong to the layer. */
  paths: string[];
  what: string;
}

export const layers: Layer[] = [
  {
    name: 'core',
    paths: ['core', 'utils', 'extensions'],
    what: 'state holder and store bases, strict JSON reader, i18n, page stack, sleep, pure helpers',
  },
  {
    name: 'platform',
    paths: ['platform'],
    what: 'device services: types.ts (interface), web.ts (browser), fake.ts (tests)',
  },
  {
    name: 'data',
    paths: ['data'],
    what: 'records with their strict readers; settings, HTTP client, device schema',
  },
  { name: 'map', paths: ['map'], what: 'the map view: MapLibre adapter, clustering, styles, pictures' },
  {
    name: 'services',
    paths: ['services'],
    what: 'providers (address, body, decoding), repositories, state holders and their loops',
  },
  { name: 'widgets', paths: ['widgets', 'animations'], what: 'shared controls and page helpers' },
  { name: 'screens', paths: ['screens'], what: 'pages, sheets and their parts' },
  {
    name: 'app',
    paths: ['app', 'main.tsx', 'sw.ts'],
    what: 'composition root: createApp, stores, the route table, the root component, entry points',
  },
];

/**
 * The app's context is the one door from views (the map view, widgets, pages) into the composition root:
 * they read the app through `useApp()`, never by importing what made it.
 */
export const openDoors: { file: string; from: string[] }[] = [
  { file: 'app/app_context.tsx', from: ['map', 'widgets', 'screens'] },
  { file: 'app/app.ts', from: ['map', 'widgets', 'screens'] },
];

/** Files a page may not import: the backend's providers (pages go through state holders and repositories). */
export const providerFile = /_api_provider\.ts$/;
/** The one table of pages: the files it opens are the pages, and a page never imports another page. */
export const routeTable = 'app/route_table.tsx';

/** The table of layers as docs/architecture.md shows it (a test keeps the two the same). */
export function layersTable(): string {
  const rows = layers.map(
    (l, i) => `| ${i + 1} | \`${l.name}\` | ${l.paths.map((p) => '`' + p + '`').join(', ')} | ${l.what} |`,
  );
  return ['| # | layer | under src/ | what |', '|---|---|---|---|', ...rows].join('\n');
}
