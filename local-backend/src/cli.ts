/*
 * Starts the backend from the command line and keeps it running until a signal stops it. Options
 * are parsed first, the server is started with them, and one `ready` line with its connection
 * details as JSON is printed once it is up.
 */
import { resolve } from 'node:path';
import { startBackend } from './server.ts';
import { explicarFalloDeArranque } from './startup_errors.ts';

function parseArgs(argv: string[]): {
  port: number;
  memory: boolean;
  dataDir?: string;
  distDir?: string;
} {
  const out: { port: number; memory: boolean; dataDir?: string; distDir?: string } = {
    port: Number(process.env.PORT ?? 54321),
    memory: false,
  };
  // Options with a separate value advance `i` themselves, so the value isn't read as an option.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--memory') out.memory = true;
    else if (a === '--port') out.port = Number(argv[++i]);
    else if (a.startsWith('--port=')) out.port = Number(a.slice(7));
    else if (a === '--data') out.dataDir = argv[++i];
    else if (a === '--dist') out.distDir = argv[++i];
    else throw new Error(`unknown option ${a}`);
  }
  // Also catches a missing or non-numeric value, since `Number(undefined)` is NaN. Port 0 is
  // allowed.
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535)
    throw new Error('bad --port');
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const backend = await startBackend(args).catch((err: unknown) => {
    const mensaje = explicarFalloDeArranque(err, {
      port: args.port,
      dataDir: args.memory ? null : resolve(args.dataDir ?? '.data'),
      otroPuerto: (p) => `PORT=${p} npm run backend`,
    });
    // An error with no explanation is rethrown and reaches the handler at the bottom.
    if (!mensaje) throw err;
    console.error(mensaje);
    process.exit(1);
  });
  const ready: Record<string, string> = { url: backend.url, anonKey: backend.anonKey };
  // A throwaway database's service key is handed to the developer, as local stacks do.
  if (args.memory) ready.serviceKey = backend.serviceKey;
  console.log(`ready ${JSON.stringify(ready)}`);
  let stopping = false;
  // A second signal during shutdown is ignored, so `close` runs once.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(`backend failed to start: ${(err as Error).message}`);
  process.exit(1);
});
