/*
 * Looks up the country of the caller's public address and turns the service's JSON answer into a
 * code and a display name. One request runs under a timer, and its answer then passes a chain of
 * checks: status, JSON syntax, object shape, the service's own error flag and a non-empty code.
 * The first check that fails logs its reason and ends with undefined, so the log shows at which
 * stage a lookup stopped.
 */
import { ipLookupUrl } from '../config.ts';

const TAG = 'ip_geolocation';
/**
 * Limits headers and body together: the timer is cleared only once both have been read or the
 * attempt has failed.
 */
export const IP_LOOKUP_TIMEOUT_MS = 5000;

export interface PaisDetectado {
  country: string;
  countryName: string;
}

function log(message: string): void {
  console.debug(`[${TAG}] ${message}`);
}

/** A body for the log: up to 500 characters whole, a longer one cut with the count left out. */
export function recortar(body: string): string {
  if (body.length <= 500) return body;
  return `${body.slice(0, 500)}...(${body.length - 500} more)`;
}

/**
 * `typeof` answers "object" for null and for arrays alike, so both are named first; the log can
 * then tell a `[]` body from a `null` one.
 */
function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  return typeof value;
}

/**
 * The device's country from its public address, to prefill registration. Never fails: every
 * problem is logged and gives undefined. (A web page cannot set the User-Agent header.)
 */
export async function detectCountryByIp(
  url: string = ipLookupUrl,
  fetchFn: typeof fetch = fetch,
): Promise<PaisDetectado | undefined> {
  const started = performance.now();
  const elapsed = () => Math.round(performance.now() - started);
  log(`Inicio deteccion por IP. GET ${url}`);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), IP_LOOKUP_TIMEOUT_MS);
  try {
    let response: Response;
    let body: string;
    try {
      response = await fetchFn(url, {
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      body = await response.text();
    } catch (error) {
      const ms = elapsed();
      // The signal is asked before the error's type, so a timeout is recognised whatever value the
      // fetch function rejects with. Only then does a TypeError, which fetch uses for network
      // failures, count as a lost connection.
      if (controller.signal.aborted) {
        log(`TimeoutException tras ${ms}ms: ${String(error)}`);
      } else if (error instanceof TypeError) {
        log(`SocketException (sin internet / DNS / TLS) tras ${ms}ms: ${error.message}`);
      } else {
        const name = error instanceof Error ? error.name : typeName(error);
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        log(`Error inesperado tras ${ms}ms: ${String(error)} (${name})\n${stack}`);
      }
      return undefined;
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => (headers[key] = value));
    log(
      `Respuesta recibida en ${elapsed()}ms. status=${response.status} ` +
        `contentLength=${response.headers.get('content-length') ?? body.length} ` +
        `headers=${JSON.stringify(headers)}`,
    );
    if (response.status !== 200) {
      log(`Status no 200. body (recortado a 500 chars)=${recortar(body)}`);
      return undefined;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      log(`Error parseando JSON: ${String(error)}\nbody=${recortar(body)}\n${stack}`);
      return undefined;
    }
    // JSON.parse also accepts bare values: `[]`, `null` and `"CU"` all get this far and stop here,
    // so the property reads below have an object to work on.
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      log(
        `Body no es Map<String,dynamic>. runtimeType=${typeName(decoded)} body=${recortar(body)}`,
      );
      return undefined;
    }
    const map = decoded as Record<string, unknown>;
    if (map.error === true) {
      log(`Respuesta con error logico: reason=${map.reason} message=${map.message}`);
      return undefined;
    }
    // A missing or non-string code becomes '', which ends the lookup further down; " cu " becomes
    // "CU".
    const code = typeof map.country_code === 'string' ? map.country_code.trim().toUpperCase() : '';
    const name = typeof map.country_name === 'string' ? map.country_name.trim() : '';
    log(`Parseado OK. ip=${map.ip} country_code=${code} country_name=${name}`);
    if (code === '') {
      log('country_code vacio o ausente. Devuelvo null.');
      return undefined;
    }
    return { country: code, countryName: name !== '' ? name : code };
  } finally {
    // Runs on every return path; otherwise the timer would stay pending after the answer and abort
    // a finished request.
    clearTimeout(timer);
  }
}
