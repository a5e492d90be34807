// Rules of the package request form: what its inputs accept and the row a request stores.
import type { RowData } from '../backend/supabase/database/SupabaseDataRow.ts';
import type { DireccionesRow } from '../backend/supabase/database/tables/DireccionesTable.ts';
import { validarTelefono } from '../components/direcciones/direccion_logic.ts';
import { PAQUETE_PROVEEDOR, precioPaquete } from '../vantoro/reglas_tienda.ts';

// Pounds as people type them: digits with one decimal point or comma (phones in Cuba offer
// either), no sign and no exponent. `Number()` alone would read "", "1e3" and "0x10".
const PESO = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/** The weight in the text, in pounds; undefined when it is no number. */
export function leerPeso(texto: string): number | undefined {
  const t = texto.trim();
  if (!PESO.test(t)) return undefined;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}

/** The price of the weight in the text; nothing while it is no weight. */
export function precioDelTexto(texto: string): number {
  return precioPaquete(leerPeso(texto) ?? 0);
}

/** What the summary shows as the weight: the text as typed, "0" while empty. */
export function pesoMostrado(texto: string): string {
  const t = texto.trim();
  return `${t === '' ? '0' : t} lbs`;
}

/** What the customer has entered. */
export interface DatosEnvio {
  peso: string;
  origen?: Pick<DireccionesRow, 'address'>;
  destino?: Pick<DireccionesRow, 'address'>;
  nombre: string;
  telefono: string;
  aclaraciones: string;
}

export type CampoEnvio = 'peso' | 'origen' | 'destino' | 'nombre' | 'telefono';

/** The fields in the order the form shows them, for the first one to point at. */
export const CAMPOS_ENVIO: readonly CampoEnvio[] = [
  'peso',
  'origen',
  'destino',
  'nombre',
  'telefono',
];

const tieneDireccion = (d: Pick<DireccionesRow, 'address'> | undefined) =>
  (d?.address ?? '').trim() !== '';

/** Each field's message; an empty record when the request can be sent. */
export function erroresEnvio(d: DatosEnvio): Partial<Record<CampoEnvio, string>> {
  const e: Partial<Record<CampoEnvio, string>> = {};
  const peso = leerPeso(d.peso);
  if (d.peso.trim() === '') e.peso = 'Ingresa el peso del paquete.';
  else if (peso === undefined || !(peso > 0)) e.peso = 'Ingresa un peso mayor que 0.';
  // An address row without its text would store an order that says nowhere.
  if (!tieneDireccion(d.origen)) e.origen = 'Selecciona la ubicación de origen.';
  if (!tieneDireccion(d.destino)) e.destino = 'Selecciona la ubicación de destino.';
  if (d.nombre.trim() === '') e.nombre = 'Ingresa el nombre del destinatario.';
  const telefono = validarTelefono(d.telefono);
  if (telefono) e.telefono = telefono;
  return e;
}

/**
 * The order row of a request that passed `erroresEnvio`. The customer's id is not sent: the
 * backend takes it from the session, and prices the weight itself.
 */
export function columnasSolicitud(d: DatosEnvio, versionApp: number): RowData {
  const peso = leerPeso(d.peso)!;
  return {
    total: precioPaquete(peso),
    direccion: d.origen!.address!.trim(),
    direccion_destino: d.destino!.address!.trim(),
    nombre_destinatario: d.nombre.trim(),
    telefono_destinatario: d.telefono.trim(),
    peso_paquete: peso,
    costo_envio: 0,
    proveedor_id: PAQUETE_PROVEEDOR,
    VersionApp: versionApp,
    notas: d.aclaraciones,
  };
}
