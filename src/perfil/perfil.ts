// What a profile save writes, from the three fields and the locality the selector last reported.
import { monedaDesdePais } from '../utils/moneda.ts';

export type Localidad = Record<string, unknown>;

const paisDe = (localidad: Localidad): string =>
  typeof localidad.country === 'string' ? localidad.country : '';

/** The reported locality with the currency its country implies (no country → "USD"). */
export function localidadConMoneda(reportada: Localidad): Localidad {
  return { ...reportada, currency: monedaDesdePais(paisDe(reportada).trim().toUpperCase()) };
}

export interface CambioPerfil {
  /** The columns to write to the customer's row. */
  data: Record<string, unknown>;
  /** The display currency to set after the write; absent when the locality was not changed. */
  moneda?: string;
}

/**
 * The texts are written exactly as typed, empty ones included. The locality (and with it the
 * display currency) is written only when the customer chose a country during this visit.
 */
export function cambioPerfil(
  campos: { name: string; carnetId: string; telefono: string },
  editada: Localidad | undefined,
): CambioPerfil {
  const data: Record<string, unknown> = {
    name: campos.name,
    carnet_id: campos.carnetId,
    telefono: campos.telefono,
  };
  const pais = editada ? paisDe(editada).trim().toUpperCase() : '';
  if (!editada || pais === '') return { data };
  const moneda = monedaDesdePais(pais);
  data.info_localidad = { ...editada, currency: moneda };
  return { data, moneda };
}

/** The selector starts over whenever the edited country changes. */
export function claveSelector(localidad: Localidad | undefined): string {
  const pais = localidad ? paisDe(localidad) : '';
  return `perfil-loc-${pais === '' ? 'none' : pais}`;
}
