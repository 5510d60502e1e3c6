import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';

let bundle: Promise<string> | null = null;

/** The device services as one script that defines `window.elvaroDevice`. */
function deviceServicesScript(): Promise<string> {
  bundle ??= (async () => {
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      // The platform now carries the toasts, whose library reads the build mode as an app build does.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        write: false,
        minify: false,
        lib: {
          entry: fileURLToPath(new URL('./device_services_entry.ts', import.meta.url)),
          formats: ['iife'],
          name: 'elvaroDevice',
        },
      },
    });
    const result = Array.isArray(out) ? out[0] : out;
    if (!result || !('output' in result)) throw new Error('no bundle');
    const chunk = result.output.find((o) => o.type === 'chunk');
    if (!chunk || chunk.type !== 'chunk') throw new Error('no chunk');
    return chunk.code;
  })();
  return bundle;
}

/** Opens an empty page of the app's origin with the device services loaded and a button to tap. */
export async function openServicesPage(page: Page): Promise<void> {
  await page.route('**/__device_services', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>device services</title><button id="act">act</button>',
    }),
  );
  await page.goto('/__device_services');
  await page.addScriptTag({ content: await deviceServicesScript() });
}
