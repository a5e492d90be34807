// `npm run dev`: the local backend plus Vite's dev server pointed at it.
import { createServer } from 'vite';
import { ensureDemoCustomer } from '../local-backend/src/seed/demo.ts';
import { startBackend } from '../local-backend/src/server.ts';

async function main(): Promise<void> {
  const backend = await startBackend({ port: Number(process.env.PORT ?? 54321), distDir: 'dist' });
  process.env.VITE_SUPABASE_URL = backend.url;
  process.env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
  const vite = await createServer({});
  await vite.listen();
  vite.printUrls();
  const demo = await ensureDemoCustomer(backend.context);
  console.log(`Cliente de demostración: ${demo.email} / ${demo.password}`);
  const stop = () => {
    Promise.allSettled([vite.close(), backend.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
