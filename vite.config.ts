import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // Served from the root of the local backend or any static host.
  base: '/',
  build: {
    outDir: process.env.BRISENTA_OUT_DIR || 'dist',
    emptyOutDir: true,
    sourcemap: false,
    manifest: true,
    target: 'es2022',
  },
  server: { port: 5173, strictPort: false },
});
