import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkBaseUrl, checkSupportSettings } from './scripts/build_settings.ts';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { precompress } from './scripts/precompress.ts';

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') {
    checkBaseUrl(env.VITE_BASE_URL ?? '/api', mode);
    checkSupportSettings(env.VITE_SUPPORT_PHONE ?? '', env.VITE_SUPPORT_CHAT_URL ?? '');
  }
  return {
    plugins: [
      react(),
      // Writes the policy into index.html before the service worker's precache list is made from it.
      contentSecurityPolicyPlugin(env),
      // Brotli and gzip copies of the text files, for the server to send.
      precompress(),
      // The service worker is ours (push, notification taps); the plugin builds it and fills in the list of
      // everything the build emitted, which the worker precaches at install.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: ['**/*.{html,js,mjs,css,json,png,gif,svg,webp,woff2,webmanifest}'],
          // The map library and the number pictures are large; a shell without them would not start.
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        },
      }),
    ],
    // The charge point worker is a module worker, like the page's own chunks.
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        input: { main: 'index.html' },
        output: {
          // The map library in a chunk of its own: it changes less often than the app, and profiles tell
          // its time from the app's.
          codeSplitting: { groups: [{ name: 'maplibre-gl', test: /node_modules[\\/]maplibre-gl[\\/]/ }] },
        },
      },
    },
    server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
  };
});
