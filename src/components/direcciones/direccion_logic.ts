// Rules of the address form: what its inputs accept, which stored coordinates the map can start
// from, and the column map each save writes.
import type { RowData } from '../../backend/supabase/database/SupabaseDataRow.ts';
import type { MunicipiosRow } from '../../backend/supabase/database/tables/MunicipiosTable.ts';
import type { ProvinciasRow } from '../../backend/supabase/database/tables/ProvinciasTable.ts';
import { LatLng } from '../../vantoro/lat_lng.ts';

/** Where the map starts without a stored point, permission or position: central Cuba. */
export const PUNTO_POR_DEFECTO = new LatLng(22.4, -79.9);

// A decimal number, as the picker writes it (tiny values come with an exponent, "1e-7").
// `Number()` alone would also read "", " ", "0x1f" and "Infinity", which are no coordinates.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function leerReal(text: string | undefined): number | undefined {
  const t = text?.trim() ?? '';
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The map's start point from a stored coordinates text: its first two comma-separated parts as
 * latitude and longitude. A text without a comma, whose parts are not numbers, or that lies off
 * the globe gives none, so the picker locates the device instead.
 */
export function puntoDeCoordenadas(text: string | null | undefined): LatLng | undefined {
  if (!text || !text.includes(',')) return undefined;
  const [a, b] = text.split(',');
  const lat = leerReal(a);
  const lng = leerReal(b);
  if (lat === undefined || lng === undefined) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return new LatLng(lat, lng);
}

/** The picker's answer: latitude "," longitude, shortest decimals, "22.0" for a whole number. */
export function textoDePunto(p: LatLng): string {
  return p.serialize();
}

// ---- validation (the texts are the shop's own) -----------------------------------------------

export function validarTitulo(text: string): string | undefined {
  return text === '' ? 'titulo is required' : undefined;
}

export function validarDireccionExacta(text: string): string | undefined {
  return text === '' ? 'descripcion is required' : undefined;
}

export function validarTelefono(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return 'Ingresa un número de contacto.';
  if (t.replace(/[^0-9]/g, '').length <= 5) return 'Número de teléfono demasiado corto.';
  return undefined;
}

// ---- province and municipality ---------------------------------------------------------------

/** The drop-down's options: the provinces' names in the backend's order, unnamed rows left out. */
export function nombresProvincias(rows: readonly ProvinciasRow[] | undefined): string[] {
  return (rows ?? []).map((r) => r.nombre).filter((n): n is string => n !== undefined);
}

export function nombresMunicipios(rows: readonly MunicipiosRow[]): string[] {
  return rows.map((r) => r.municipio).filter((n): n is string => n !== undefined);
}

export function idProvincia(
  rows: readonly ProvinciasRow[] | undefined,
  nombre: string | null | undefined,
): number | undefined {
  if (nombre === null || nombre === undefined) return undefined;
  return rows?.find((r) => r.nombre === nombre)?.id;
}

export function idMunicipio(
  rows: readonly MunicipiosRow[] | undefined,
  nombre: string | null | undefined,
): number | undefined {
  if (nombre === null || nombre === undefined) return undefined;
  return rows?.find((r) => r.municipio === nombre)?.id;
}

// ---- what a save writes ----------------------------------------------------------------------

export interface ValoresDireccion {
  titulo: string;
  direccion: string;
  aclaraciones: string;
  pueblo: string;
  telefono: string;
  coordenadas?: string;
  provincia?: number;
  municipio?: number;
}

/** The new row's columns; a province, municipality or point not given is stored as none. */
export function columnasNuevaDireccion(v: ValoresDireccion, usuarioID: number): RowData {
  return {
    address: v.direccion,
    user_id: usuarioID,
    titulo: v.titulo,
    aclaraciones: v.aclaraciones,
    provincia: v.provincia ?? null,
    municipio: v.municipio ?? null,
    pueblo: v.pueblo,
    coordenadas: v.coordenadas ?? null,
    telefono_contacto: v.telefono.trim(),
  };
}

/**
 * The columns an edit changes. The owner is never rewritten (the row stays the customer's
 * whatever the state holds), and a province or municipality the form has no id for is left out,
 * so the stored ones stay.
 */
export function columnasEdicion(v: ValoresDireccion): RowData {
  const map: RowData = {
    address: v.direccion,
    titulo: v.titulo,
    aclaraciones: v.aclaraciones,
  };
  if (v.provincia !== undefined) map.provincia = v.provincia;
  if (v.municipio !== undefined) map.municipio = v.municipio;
  map.pueblo = v.pueblo;
  map.coordenadas = v.coordenadas ?? null;
  map.telefono_contacto = v.telefono.trim();
  return map;
}
