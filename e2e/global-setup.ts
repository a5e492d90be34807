import { startE2eEnvironment } from '../scripts/e2e-env.ts';

// The test command starts the backend and the build itself and passes their address; a bare
// `npx playwright test` gets its own here.
export default async function globalSetup(): Promise<(() => Promise<void>) | void> {
  if (process.env.BRISENTA_E2E_URL) return;
  const backend = await startE2eEnvironment();
  process.env.BRISENTA_E2E_URL = backend.url;
  process.env.BRISENTA_E2E_ANON_KEY = backend.anonKey;
  process.env.BRISENTA_E2E_SERVICE_KEY = backend.serviceKey;
  return () => backend.close();
}
