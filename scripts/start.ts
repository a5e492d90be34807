// `npm start`: the local backend with its data folder, and a production build pointed at it.
// `npm start -- --host` also listens on the local network, for a phone on the same Wi-Fi.
import type { Logger } from 'vite';
import { ensureDemoCustomer } from '../local-backend/src/seed/demo.ts';
import { arrancarBackend } from './arranque.ts';
import { buildApp } from './e2e-env.ts';

/** Vite's build log, kept back: it is printed only when the build fails. */
function registroRetenido(): { logger: Logger; lineas: string[] } {
  const lineas: string[] = [];
  const avisados = new Set<string>();
  const logger: Logger = {
    hasWarned: false,
    info: (msg) => void lineas.push(msg),
    warn: (msg) => {
      logger.hasWarned = true;
      lineas.push(msg);
    },
    warnOnce: (msg) => {
      if (avisados.has(msg)) return;
      avisados.add(msg);
      logger.warn(msg);
    },
    error: (msg) => void lineas.push(msg),
    clearScreen: () => undefined,
    hasErrorLogged: () => false,
  };
  return { logger, lineas };
}

/** One line that says the build runs and for how long; rewritten in place on a terminal. */
function lineaDeProgreso(texto: string): (resultado: string) => void {
  const inicio = Date.now();
  const segundos = () => Math.round((Date.now() - inicio) / 1000);
  if (!process.stdout.isTTY) {
    console.log(`${texto}…`);
    return (resultado) => console.log(`${texto}: ${resultado} (${segundos()} s)`);
  }
  process.stdout.write(`${texto}…`);
  const timer = setInterval(() => process.stdout.write(`\r${texto}… ${segundos()} s`), 1000);
  return (resultado) => {
    clearInterval(timer);
    process.stdout.write(`\r\x1b[K${texto}: ${resultado} (${segundos()} s)\n`);
  };
}

async function main(): Promise<void> {
  const { backend, lan } = await arrancarBackend('npm start');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const demo = await ensureDemoCustomer(backend.context);

  // A phone reaches the backend at this machine's network address, so the build must call it
  // there; "localhost" on the phone is the phone itself.
  const enLaRed = lan ? `http://${lan}:${backend.port}` : null;
  const { logger, lineas } = registroRetenido();
  const terminar = lineaDeProgreso('Construyendo la aplicación');
  try {
    await buildApp({ url: enLaRed ?? backend.url, anonKey: backend.anonKey }, 'dist', {
      logger,
    });
  } catch (err) {
    terminar('falló');
    for (const l of lineas) console.log(l);
    console.error(err);
    await backend.close();
    process.exit(1);
  }
  terminar('lista');

  console.log(`\nBrisenta Tienda está lista (Ctrl-C para parar):`);
  if (enLaRed) {
    console.log(`  abre ${enLaRed}/ en este equipo o en un teléfono de la misma red Wi-Fi`);
  } else {
    console.log(`  abre ${backend.url}/`);
    console.log('  para abrirla en un teléfono de tu red: npm start -- --host');
  }
  console.log(`Cliente de demostración: ${demo.email} / ${demo.password}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
