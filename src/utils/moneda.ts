import { VTAppState } from '../app_state.ts';
import {
  UsuariosTable,
  type UsuariosRow,
} from '../backend/supabase/database/tables/UsuariosTable.ts';
import { currentUserUid } from '../auth/current_user.ts';
import { normalizarPais } from './pais.ts';

export const MONEDAS = ['CUP', 'USD', 'EUR'] as const;
export type Moneda = (typeof MONEDAS)[number];

/** Customers in Cuba see CUP; everyone else, and an unknown country, USD. */
export function monedaDesdePais(country: string | undefined | null): 'CUP' | 'USD' {
  return normalizarPais(country) === 'CU' ? 'CUP' : 'USD';
}

/** Drops a guest's currency choice (one notification). */
export function limpiarMonedaInvitado(): void {
  const state = VTAppState.instance;
  if (!state.monedaElegidaPorInvitado) return;
  state.update(() => {
    state.Moneda = 'CUP';
    state.monedaElegidaPorInvitado = false;
  });
}

/** A guest's choice of display currency; anything but CUP, USD or EUR changes nothing. */
export function aplicarMonedaInvitado(code: string): void {
  const moneda = code.trim().toUpperCase();
  if (!(MONEDAS as readonly string[]).includes(moneda)) return;
  const state = VTAppState.instance;
  state.update(() => {
    state.Moneda = moneda;
    state.monedaElegidaPorInvitado = true;
  });
}

/**
 * For a signed-in customer: drops a guest's choice, derives the display currency from the stored
 * country and repairs the stored locality's currency when it differs. Never fails.
 */
export async function syncMonedaFromUsuario(): Promise<void> {
  const uid = currentUserUid();
  if (uid === '') return;
  limpiarMonedaInvitado();
  let row: UsuariosRow | undefined;
  try {
    [row] = await new UsuariosTable().querySingleRow({ queryFn: (q) => q.eq('uuid', uid) });
  } catch {
    return;
  }
  await aplicarMoneda(uid, row);
}

/**
 * `syncMonedaFromUsuario` for a profile row the screen has just read, without reading it again.
 * The display currency is set before this returns; what it answers is the repair of the stored
 * locality, which never fails.
 */
export function syncMonedaDesdeFila(row: UsuariosRow | undefined): Promise<void> {
  const uid = currentUserUid();
  if (uid === '') return Promise.resolve();
  limpiarMonedaInvitado();
  return aplicarMoneda(uid, row);
}

function aplicarMoneda(uid: string, row: UsuariosRow | undefined): Promise<void> {
  try {
    const localidad = row?.infoLocalidad;
    if (!localidad) return Promise.resolve();
    const country = typeof localidad.country === 'string' ? localidad.country.trim() : '';
    if (country === '') return Promise.resolve();
    const target = monedaDesdePais(country);
    const state = VTAppState.instance;
    if (state.Moneda !== target) {
      state.Moneda = target;
      state.update();
    }
    const stored =
      typeof localidad.currency === 'string' ? localidad.currency.trim().toUpperCase() : undefined;
    if (stored === target) return Promise.resolve();
    return new UsuariosTable()
      .update({
        data: { info_localidad: { ...localidad, currency: target } },
        matchingRows: (q) => q.eq('uuid', uid),
      })
      .then(
        () => undefined,
        // Background repair: what was already changed stays; nothing to tell the customer.
        () => undefined,
      );
  } catch {
    // An unreadable locality changes nothing.
    return Promise.resolve();
  }
}
