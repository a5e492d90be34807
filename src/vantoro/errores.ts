import { debugPrint } from '../utils/debug_log.ts';

/**
 * One way from an error to what the customer reads. The customer only ever sees a fixed Spanish
 * text of the shop: the backend's and the client library's own messages are English, can quote
 * table names, and change between versions, so they go to the development log only.
 */
export type TipoError = 'red' | 'rechazo' | 'desconocido';

export const TEXTO_SIN_CONEXION =
  'Sin conexión con el servidor. Revisa tu internet e inténtalo de nuevo.';
export const TEXTO_RECHAZO =
  'El servidor no aceptó la operación. Revisa los datos e inténtalo de nuevo.';
export const TEXTO_DESCONOCIDO = 'Algo salió mal. Inténtalo de nuevo.';

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  status?: unknown;
}

function comoObjeto(error: unknown): ErrorLike | undefined {
  return error && typeof error === 'object' ? (error as ErrorLike) : undefined;
}

/** Whether the request never got an answer from the backend (offline, DNS, aborted, timed out). */
export function esErrorDeRed(error: unknown): boolean {
  const e = comoObjeto(error);
  if (!e) return false;
  const name = typeof e.name === 'string' ? e.name : '';
  const message = typeof e.message === 'string' ? e.message : '';
  if (name === 'AbortError' || name === 'TimeoutError') return true;
  if (name === 'AuthRetryableFetchError' || name === 'FunctionsFetchError') return true;
  // fetch's own failure in every engine is a TypeError; the table client wraps it with its text.
  if (name === 'TypeError' && /fetch|network|load failed/i.test(message)) return true;
  if (/^(TypeError: )?(Failed to fetch|NetworkError|Load failed|fetch failed)/i.test(message))
    return true;
  return e.status === 0;
}

/** Whether the backend answered and refused (a rule, a constraint, access, bad input). */
export function esRechazo(error: unknown): boolean {
  const e = comoObjeto(error);
  if (!e) return false;
  if (typeof e.status === 'number' && e.status >= 400 && e.status < 500) return true;
  // PostgREST and PostgreSQL codes: classes 22 (data), 23 (constraints), 42 (access), P0 (raise),
  // PGRST (the interface's own).
  return typeof e.code === 'string' && /^(22|23|42|P0|PGRST)/.test(e.code);
}

export function tipoError(error: unknown): TipoError {
  if (esErrorDeRed(error)) return 'red';
  if (esRechazo(error)) return 'rechazo';
  return 'desconocido';
}

/** The raw description of an error, for the development log only. */
export function detalleError(error: unknown): string {
  if (error instanceof Error)
    return error.message ? `${error.name}: ${error.message}` : String(error);
  const e = comoObjeto(error);
  if (e) {
    if (typeof e.message === 'string')
      return typeof e.code === 'string' ? `${e.message} (${e.code})` : e.message;
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/**
 * The customer's text for `error`. `fallo` is the screen's own sentence for what failed (for
 * example "No se pudo guardar la dirección. Inténtalo de nuevo."); it is used for a refusal and
 * for anything unknown, while a lost connection always says so. `donde` names the call in the
 * development log.
 */
export function textoError(error: unknown, fallo?: string, donde?: string): string {
  debugPrint(`${donde ? `${donde}: ` : ''}${detalleError(error)}`);
  switch (tipoError(error)) {
    case 'red':
      return TEXTO_SIN_CONEXION;
    case 'rechazo':
      return fallo ?? TEXTO_RECHAZO;
    default:
      return fallo ?? TEXTO_DESCONOCIDO;
  }
}

/**
 * The text of a refusal the shop's own procedures and triggers raise for the customer ("El
 * precio de «Arroz» cambió…"), else `textoError`'s. PostgreSQL's and the REST interface's own
 * messages follow their style guide (no capital first letter, or no final period: "new row
 * violates row-level security policy", "JSON object requested, multiple (or no) rows
 * returned"); the shop writes whole sentences, so only those are passed on.
 */
export function textoRechazo(error: unknown, fallo?: string, donde?: string): string {
  const e = comoObjeto(error);
  const message = typeof e?.message === 'string' ? e.message.trim() : '';
  const code = typeof e?.code === 'string' ? e.code : '';
  const propio =
    /^(22|23|42|P0)/.test(code) &&
    /^[A-ZÁÉÍÓÚÑ¿¡]/.test(message) &&
    /[.!?]$/.test(message) &&
    message.length <= 300;
  if (propio && esRechazo(error)) {
    debugPrint(`${donde ? `${donde}: ` : ''}${detalleError(error)}`);
    return message;
  }
  return textoError(error, fallo, donde);
}
