import { build } from 'vite';

/** The app as the journeys run it: built like `dist`, with the sandbox's test tiles as its map source. */
export const e2eDistDir = 'dist-e2e';

export default async function globalSetup(): Promise<void> {
  const before = process.env.VITE_MAP_TILES_URL;
  process.env.VITE_MAP_TILES_URL = '/tiles/tiles.json';
  try {
    // The sandbox mode's settings (.env.sandbox): its support phone and chat page.
    await build({ mode: 'sandbox', logLevel: 'error', build: { outDir: e2eDistDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_MAP_TILES_URL;
    else process.env.VITE_MAP_TILES_URL = before;
  }
}
