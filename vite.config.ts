import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { clientParts } from './scripts/vite-client-parts.ts';
import { precompress } from './scripts/vite-precompress.ts';
import { serviceWorker } from './scripts/vite-service-worker.ts';

// Production builds render with Preact's React-compatible layer: the app's code is written
// against React's API, and on a slow phone link React's own renderer (about 55 KiB gzip, the
// largest part of the first script) cost more than half a second before the first screen.
// The development server keeps React for its fast refresh and warnings; the module tests run
// on React too, and the browser tests run on the production build.
const preactEnLaCompilacion = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ command }) => ({
  plugins: [react(), clientParts(), serviceWorker(), precompress()],
  resolve: {
    alias: [
      ...(command === 'build' ? preactEnLaCompilacion : []),
      // The app never stores files in the backend; see the stub for why it replaces the module.
      {
        find: /^@supabase\/storage-js$/,
        replacement: fileURLToPath(
          new URL('./src/backend/supabase/storage_stub.ts', import.meta.url),
        ),
      },
    ],
  },
  // Served from the root of the local backend or any static host.
  base: '/',
  build: {
    outDir: process.env.BRISENTA_OUT_DIR || 'dist',
    emptyOutDir: true,
    sourcemap: false,
    manifest: true,
    target: 'es2022',
    // Every browser the target admits preloads modules itself; the polyfill only costs bytes.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173, strictPort: false },
}));
