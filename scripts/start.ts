// `npm start`: the local backend with its data folder, and a production build pointed at it.
import { ensureDemoCustomer } from '../local-backend/src/seed/demo.ts';
import { startBackend } from '../local-backend/src/server.ts';
import { buildApp } from './e2e-env.ts';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 54321);
  const backend = await startBackend({ port, distDir: 'dist' });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const demo = await ensureDemoCustomer(backend.context);
  console.log('Construyendo la aplicación…');
  await buildApp(backend, 'dist', { quiet: false });
  console.log(`\nBrisenta Tienda está lista: abre ${backend.url}/ (Ctrl-C para parar)`);
  console.log(`Cliente de demostración: ${demo.email} / ${demo.password}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
