// `npm run dev`: the local backend plus Vite's dev server pointed at it.
// `npm run dev -- --host` also listens on the local network, for a phone on the same Wi-Fi.
import { createServer } from 'vite';
import { ensureDemoCustomer } from '../local-backend/src/seed/demo.ts';
import { arrancarBackend } from './arranque.ts';

async function main(): Promise<void> {
  const { backend, lan } = await arrancarBackend('npm run dev');
  // A phone reaches the backend at this machine's network address; "localhost" there is the
  // phone itself.
  process.env.VITE_SUPABASE_URL = lan ? `http://${lan}:${backend.port}` : backend.url;
  process.env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
  const vite = await createServer({ server: { host: lan ? '0.0.0.0' : 'localhost' } });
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
