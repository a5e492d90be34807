import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { clientParts } from './scripts/vite-client-parts.ts';
import { precompress } from './scripts/vite-precompress.ts';
import { serviceWorker } from './scripts/vite-service-worker.ts';

export default defineConfig({
  plugins: [react(), clientParts(), serviceWorker(), precompress()],
  resolve: {
    // The app never stores files in the backend; see the stub for why it replaces the module.
    alias: [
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
});
