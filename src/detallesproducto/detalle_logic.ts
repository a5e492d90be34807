// The product detail's rules: the price line, the stock chip, the quantity stepper, the share
// text and when "AÑADIR" shows. Plain functions, so their cases sit beside them.
import type { FieldKind } from '../backend/supabase/database/SupabaseDataRow.ts';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { cantidadPedida } from '../components/add_to_cart/add_to_cart.ts';
import {
  DecimalType,
  FormatType,
  formatNumber,
  formatWithPattern,
} from '../vantoro/util/formatNumber.ts';
import { TASA_RESPALDO } from '../vantoro/reglas_tienda.ts';

/** What the detail reads of the row it was opened with; a field of the wrong kind reads as absent. */
export interface ProductoRuta {
  id?: number;
  name?: string;
  image?: string;
  description?: string;
  stock?: number;
  precioDescuento?: number;
  categoryId?: number;
  proveedor?: number;
  esAlimento: boolean;
  tiempoElaboracion?: number;
}

function campo<K extends FieldKind>(row: ProductosRow, col: string, kind: K) {
  try {
    return row.getField(col, kind);
  } catch {
    return undefined;
  }
}

export function leerProductoRuta(row: ProductosRow): ProductoRuta {
  return {
    id: campo(row, 'id', 'int'),
    name: campo(row, 'name', 'string'),
    image: campo(row, 'image', 'string'),
    description: campo(row, 'description', 'string'),
    stock: campo(row, 'stock', 'int'),
    precioDescuento: campo(row, 'precio_descuento', 'double'),
    categoryId: campo(row, 'category_id', 'int'),
    proveedor: campo(row, 'proveedor', 'int'),
    esAlimento: campo(row, 'es_alimento', 'bool') === true,
    tiempoElaboracion: campo(row, 'tiempo_elaboracion', 'int'),
  };
}

export const claveProveedor = (proveedor: number | undefined) => `prov_${proveedor ?? 'tienda'}`;
export const claveReviews = (id: number | undefined) => `reviews_${id ?? ''}`;
export const claveCategoria = (categoryId: number | undefined) => String(categoryId ?? 0);

export interface Tasas {
  tasaUsd: number;
  tasaEuro: number;
}

const valida = (r: number | undefined | null): r is number =>
  typeof r === 'number' && Number.isFinite(r) && r > 0;

/**
 * The price line: a sign and the amount in the display currency. The settings row's rate wins
 * when it is a positive number; else the application state's rate (itself never below its
 * fallback), so the line never shows "Infinity" or "NaN". Euros carry "€".
 */
export function textoPrecio(
  precioDescuento: number | undefined,
  moneda: string,
  ajustes: { valorUsd?: number; valorEuro?: number } | null,
  estado: Tasas,
): { signo: string; monto: string } {
  const value = precioDescuento ?? 0;
  const code = moneda.toUpperCase();
  if (code === 'CUP') {
    const monto = formatNumber(value, {
      formatType: FormatType.decimal,
      decimalType: DecimalType.periodDecimal,
    });
    return { signo: '$ ', monto: monto || '0' };
  }
  const usd = code === 'USD';
  const own = usd ? ajustes?.valorUsd : ajustes?.valorEuro;
  const state = usd ? estado.tasaUsd : estado.tasaEuro;
  const rate = valida(own) ? own : valida(state) ? state : TASA_RESPALDO;
  const monto = formatWithPattern(value / rate, '#,##0.00', 'en_US');
  return { signo: usd ? '$ ' : '€ ', monto: monto || '0' };
}

/**
 * The detail's stock chip by the stock in force: `color` for its border and faint background,
 * `colorTexto` the theme's text shade of it, which reads there.
 */
export function chipStock(s: number): {
  texto: string;
  color: string;
  colorTexto: 'errorText' | 'tertiaryText' | 'successText';
} {
  if (s < 1) return { texto: 'Agotado', color: '#FF0000', colorTexto: 'errorText' };
  if (s <= 5) return { texto: `${s} en stock`, color: '#FF9800', colorTexto: 'tertiaryText' };
  return { texto: `${s} en stock`, color: '#02B73D', colorTexto: 'successText' };
}

/** Minus: one less down to 1; null when nothing changes. */
export function pasoMenos(texto: string): string | null {
  const q = cantidadPedida(texto);
  return q > 1 ? String(q - 1) : null;
}

/** Plus: one more up to the stock in force; null when nothing changes. */
export function pasoMas(texto: string, stock: number): string | null {
  const q = cantidadPedida(texto);
  return q < stock ? String(q + 1) : null;
}

/** Typing: no whole number or below 1 gives "1", above the stock gives the stock. */
export function alEscribir(texto: string, stock: number): string {
  const t = texto.trim();
  if (!/^\d+$/.test(t) || Number(t) < 1) return '1';
  if (Number(t) > stock) return String(Math.max(1, stock));
  return texto;
}

/** The share text; its stock is the one of the row the detail was opened with. */
export function textoCompartir(p: ProductoRuta): string {
  return `He Encontrado ${p.name ?? ''} en la APK Brisenta, no te demores solo quedan ${p.stock ?? 0} `;
}

/** "AÑADIR" shows with stock, a signed-in customer and a seller that is not switched off. */
export function puedeAnadir(stock: number, signedIn: boolean, sellerStatus: boolean | undefined) {
  return stock > 0 && signedIn && sellerStatus !== false;
}
