// What `npm start` and `npm run dev` share: their options, how the backend starts, the address a
// phone on the same network opens, and the plain message for a machine-side start-up failure.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { resolve } from 'node:path';
import { startBackend, type RunningBackend } from '../local-backend/src/server.ts';
import { explicarFalloDeArranque } from '../local-backend/src/startup_errors.ts';

export interface OpcionesArranque {
  port: number;
  /** Listen on the local network too (a phone on the same Wi-Fi), not only on this machine. */
  host: boolean;
}

export function leerOpciones(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): OpcionesArranque {
  const port = Number(env.PORT ?? 54321);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new RangeError(`PORT debe ser un número de puerto (0-65535), no "${env.PORT}".`);
  let host = false;
  for (const a of argv) {
    if (a === '--host') host = true;
    else throw new RangeError(`Opción desconocida: ${a} (la única es --host).`);
  }
  return { port, host };
}

/**
 * The machine's address on the local network: the first IPv4 address of an interface that is
 * up and not the loopback, private ranges first (a VPN's public address is no use to a phone).
 */
export function direccionLan(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string | null {
  const all = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
  const privada = (a: string) =>
    /^10\./.test(a) || /^192\.168\./.test(a) || /^172\.(1[6-9]|2\d|3[01])\./.test(a);
  return all.find(privada) ?? all[0] ?? null;
}

/** Ends the process after a failed start: a plain message when the cause is known. */
export function fallarArranque(err: unknown, port: number, comando: string): never {
  const mensaje = explicarFalloDeArranque(err, {
    port,
    dataDir: resolve('.data'),
    otroPuerto: (p) => `PORT=${p} ${comando}`,
  });
  if (mensaje) console.error(`\n${mensaje}`);
  else console.error(err);
  process.exit(1);
}

/**
 * Reads the command line, then starts the backend with its data folder: on this machine only,
 * or with --host on every interface. `lan` is the address a phone on the same network opens
 * (null without --host or when the machine has no local network). Bad options end the process.
 */
export async function arrancarBackend(
  comando: string,
): Promise<{ backend: RunningBackend; lan: string | null }> {
  let opciones;
  try {
    opciones = leerOpciones(process.argv.slice(2));
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  const { port, host } = opciones;
  const lan = host ? direccionLan() : null;
  if (host && !lan)
    console.log('No se encontró ninguna red local en este equipo: solo escucha en localhost.');
  const backend = await startBackend({
    port,
    host: lan ? '0.0.0.0' : '127.0.0.1',
    distDir: 'dist',
  }).catch((err: unknown) => fallarArranque(err, port, comando));
  return { backend, lan };
}
