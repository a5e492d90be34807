import { build } from 'vite';
import { startBackend, type RunningBackend } from '../local-backend/src/server.ts';

export const E2E_DIST = '.e2e-dist';

/**
 * A fresh in-memory backend and a production build pointed at it. The build must know the
 * backend's address and anonymous key, so it is made after the backend is up.
 */
export async function startE2eEnvironment(): Promise<RunningBackend> {
  const backend = await startBackend({ memory: true, testing: true, distDir: E2E_DIST });
  try {
    await buildApp(backend, E2E_DIST);
  } catch (err) {
    await backend.close();
    throw err;
  }
  return backend;
}

export async function buildApp(
  backend: Pick<RunningBackend, 'url' | 'anonKey'>,
  outDir: string,
  quiet = true,
): Promise<void> {
  process.env.VITE_SUPABASE_URL = backend.url;
  process.env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
  process.env.BRISENTA_OUT_DIR = outDir;
  // Test builds also carry the development-only control gallery at /kit.
  if (outDir === E2E_DIST) process.env.VITE_ENABLE_KIT = 'true';
  await build({ logLevel: quiet ? 'warn' : 'info', build: { outDir } });
}
