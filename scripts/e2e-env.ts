import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Logger } from 'vite';
import { startBackend, type RunningBackend } from '../local-backend/src/server.ts';

export interface E2eEnvironment extends RunningBackend {
  /** The build this backend serves; each run has its own so parallel runs never mix. */
  distDir: string;
}

/**
 * A fresh in-memory backend and a production build pointed at it. The build must know the
 * backend's address and anonymous key, so it is made after the backend is up.
 */
export async function startE2eEnvironment(): Promise<E2eEnvironment> {
  const distDir = join('.e2e-dist', `run-${process.pid}-${Date.now()}`);
  // Every browser of the run reaches the backend from this machine's one address, so the
  // counts per client would add up all the tests together; those per address stay.
  const backend = await startBackend({
    memory: true,
    testing: true,
    distDir,
    limits: {
      signInPerClient: 10_000,
      recoveryRequestsPerClient: 10_000,
      recoveryCodesPerClient: 10_000,
    },
  });
  try {
    await buildApp(backend, distDir, { kit: true });
  } catch (err) {
    await backend.close();
    throw err;
  }
  return {
    ...backend,
    distDir,
    async close() {
      await backend.close();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}

export async function buildApp(
  backend: Pick<RunningBackend, 'url' | 'anonKey'>,
  outDir: string,
  {
    quiet = true,
    kit = false,
    logger,
  }: {
    quiet?: boolean;
    kit?: boolean;
    /** Receives the build's log instead of the console. */
    logger?: Logger;
  } = {},
): Promise<void> {
  process.env.VITE_SUPABASE_URL = backend.url;
  process.env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
  process.env.BRISENTA_OUT_DIR = outDir;
  // Test builds also carry the development-only control gallery at /kit.
  if (kit) process.env.VITE_ENABLE_KIT = 'true';
  await build({
    logLevel: quiet || logger ? 'warn' : 'info',
    customLogger: logger,
    build: { outDir },
  });
}
