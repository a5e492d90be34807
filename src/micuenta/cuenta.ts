// What the account screen derives from the rows it reads.
import type { UsuariosRow } from '../backend/supabase/database/tables/UsuariosTable.ts';

/** The messaging service's click-to-chat address; the number is the whole path. */
export const CLICK_TO_CHAT = 'https://wa.me';

/** Shown in the profile card when the session carries no e-mail. */
export const EMAIL_MUESTRA = 'cliente@brisenta.com';

/**
 * The click-to-chat link for a stored number, or undefined when there is none. The support
 * number is stored as a real: only its whole-number part is written, never "12345.0".
 */
export function enlaceChat(numero: number | undefined | null): string | undefined {
  if (numero === undefined || numero === null || !Number.isFinite(numero)) return undefined;
  const entero = Math.trunc(numero);
  if (entero <= 0) return undefined;
  return `${CLICK_TO_CHAT}/${BigInt(entero).toString()}`;
}

export function nombreMostrado(row: UsuariosRow | undefined): string {
  const name = row?.name;
  return name === undefined || name === '' ? 'Usuario' : name;
}

export function emailMostrado(email: string): string {
  return email === '' ? EMAIL_MUESTRA : email;
}
