import { AsyncLock } from './async_lock.ts';
import type { KeyValueStore } from './key_value_store.ts';

// The application state's persisted fields. They are not secrets (the session itself stays where
// the client library keeps it), so a plain origin-scoped store is enough on the web.
export const KEY_USUARIO_ID = 'vt_usuarioID';
export const KEY_MONEDA = 'vt_Moneda';
export const KEY_MONEDA_INVITADO = 'vt_monedaElegidaPorInvitado';
export const KEY_VERSION_APP = 'vt_versionAPP';

// One lock for the whole run: writes reach the store in the order the setters ran.
const _lock = new AsyncLock();

/** Waits for the lock, writes, releases; a failed write is not reported. */
export function writeSync(store: KeyValueStore, key: string, value: string): Promise<void> {
  return _lock.synchronized(() => store.write(key, value)).catch(() => undefined);
}

/** Lenient number reading: surrounding blanks are allowed, anything else gives undefined. */
export function parseNumber(text: string | null, whole: boolean): number | undefined {
  if (text === null) return undefined;
  const t = text.trim();
  if (t === '') return undefined;
  const re = whole ? /^[+-]?\d+$/ : /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
  if (!re.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
