// What a developer reads when the local backend cannot start for a reason of the machine, not
// of the code: the port is taken or refused, the data folder cannot be written or another
// backend uses it. Anything else answers null and is printed whole by the caller.

import { DataFolderInUseError } from './db/lock.ts';

interface SystemError {
  code?: unknown;
  syscall?: unknown;
  path?: unknown;
  port?: unknown;
}

/** Errors of the file system that mean "this folder cannot be written here". */
const NO_ESCRIBIBLE = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'EEXIST', 'ENOSPC']);

export interface ContextoArranque {
  port: number;
  /** The data folder in use; null for an in-memory database. */
  dataDir: string | null;
  /** How the developer starts it again on another port, e.g. "PORT=54322 npm start". */
  otroPuerto: (port: number) => string;
}

export function explicarFalloDeArranque(err: unknown, ctx: ContextoArranque): string | null {
  if (err instanceof DataFolderInUseError) return err.message;
  if (!err || typeof err !== 'object') return null;
  const e = err as SystemError;
  const code = typeof e.code === 'string' ? e.code : '';
  if (e.syscall === 'listen') {
    const port = typeof e.port === 'number' ? e.port : ctx.port;
    const otro = port >= 65535 ? 54321 : port + 1;
    if (code === 'EADDRINUSE')
      return (
        `El puerto ${port} ya está en uso (¿otro "npm start" o "npm run dev" abierto?).\n` +
        `Ciérralo, o elige otro puerto con la variable PORT: ${ctx.otroPuerto(otro)}`
      );
    if (code === 'EACCES' || code === 'EPERM')
      return (
        `Este usuario no puede escuchar en el puerto ${port}.\n` +
        `Elige otro puerto con la variable PORT: ${ctx.otroPuerto(otro)}`
      );
    if (code === 'EADDRNOTAVAIL')
      return `Este equipo no tiene la dirección en la que se pidió escuchar (puerto ${port}).`;
    return null;
  }
  if (ctx.dataDir && NO_ESCRIBIBLE.has(code)) {
    const path = typeof e.path === 'string' ? e.path : ctx.dataDir;
    const motivo =
      code === 'ENOSPC'
        ? 'el disco está lleno'
        : code === 'ENOTDIR' || code === 'EEXIST'
          ? `${path} es un archivo, no una carpeta`
          : `no hay permiso de escritura en ${path}`;
    return (
      `No se puede escribir en la carpeta de datos ${ctx.dataDir}: ${motivo}.\n` +
      `Revisa sus permisos, o bórrala con "npm run backend:reset" para empezar de cero.`
    );
  }
  return null;
}
