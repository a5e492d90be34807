// Rules of the registration form: what it requires, the profile row it inserts and how the
// country found from the device's address joins the locality.
import { monedaDesdePais } from '../utils/moneda.ts';
import type { PaisDetectado } from '../utils/ip_geolocation.ts';

export interface DatosRegistro {
  name: string;
  email: string;
  telefono: string;
  carnet: string;
}

type Mapa = Record<string, unknown>;

function recortado(map: Mapa | null | undefined, key: string): string {
  const v = map?.[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** The first missing part of the locality, as the message for the customer; null when complete. */
export function faltaEnLocalidad(info: Mapa | null | undefined): string | null {
  if (recortado(info, 'country') === '') return 'Selecciona tu pais.';
  if (recortado(info, 'state') === '') return 'Selecciona tu estado o provincia.';
  if (recortado(info, 'postalCode') === '') return 'Ingresa tu codigo postal.';
  return null;
}

/**
 * The customer's `Usuarios` row: the fields as typed (nothing trimmed), the locality with the
 * currency its country implies, and the referrer's code only when there is one.
 */
export function filaUsuarioNuevo(
  datos: DatosRegistro,
  info: Mapa,
  uid: string,
  referalFrom: string | undefined,
): Mapa {
  const row: Mapa = {
    name: datos.name,
    email: datos.email,
    carnet_id: datos.carnet,
    uuid: uid,
    telefono: datos.telefono,
    info_localidad: { ...info, currency: monedaDesdePais(recortado(info, 'country')) },
  };
  if (referalFrom && referalFrom.trim() !== '') row.referal_from = referalFrom;
  return row;
}

/**
 * The locality once the country from the device's address arrived, or null when it must not
 * apply: it only fills a country the customer has not chosen yet. It starts the locality over
 * for that country, so no state or postal code of another country stays behind.
 */
export function localidadConPaisDetectado(
  info: Mapa | null | undefined,
  detectado: PaisDetectado | undefined,
  tocada: boolean,
): Mapa | null {
  if (!detectado || tocada || recortado(info, 'country') !== '') return null;
  return {
    ...(info ?? {}),
    country: detectado.country,
    countryName: detectado.countryName,
    state: null,
    stateName: null,
    postalCode: null,
    currency: monedaDesdePais(detectado.country),
  };
}

/** The selector's key: a different country in the model re-creates it from the model's map. */
export function claveSelector(info: Mapa | null | undefined): string {
  const country = info?.country;
  return `loc-${typeof country === 'string' && country !== '' ? country : 'none'}`;
}
