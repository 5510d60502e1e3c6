import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { checkBaseUrl, checkSupportSettings } from './scripts/build_settings.ts';

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') {
    checkBaseUrl(env.VITE_BASE_URL ?? '/api', mode);
    checkSupportSettings(env.VITE_SUPPORT_PHONE ?? '', env.VITE_SUPPORT_CHAT_URL ?? '');
  }
  return {
    plugins: [react()],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        input: { main: 'index.html', sw: 'src/sw.ts' },
        output: {
          entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        },
      },
    },
    server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
  };
});
