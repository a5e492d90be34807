// The cart's rules: amounts in CUP with gift lines converted, the pay button's text, the stock
// badge and the stock test that "Pagar" runs before checkout.
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import type { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { precioMostrar } from '../vantoro/money.ts';
import { CATEGORIA_REGALO, tasaValida } from '../vantoro/reglas_tienda.ts';
import { DecimalType, formatNumber, FormatType } from '../vantoro/util/formatNumber.ts';

/** Shown for a line whose product is no longer in the catalogue. */
export const PRODUCTO_NO_DISPONIBLE = 'Producto no disponible';

/** The ids of the gift products among `productos`. */
export function idsRegalo(productos: readonly ProductosRow[]): Set<number> {
  const out = new Set<number>();
  for (const p of productos)
    if (p.getField('category_id', 'int') === CATEGORIA_REGALO) out.add(p.id);
  return out;
}

/** A line's own unit price in CUP: a gift's USD amount is converted at the USD rate. */
export function precioLineaCup(
  linea: CarritoRow,
  regalos: ReadonlySet<number>,
  tasaUsd: number,
): number | undefined {
  const precio = linea.precioDescuento;
  if (precio === undefined) return undefined;
  const id = linea.productId;
  return id !== undefined && regalos.has(id) ? precio * tasaValida(tasaUsd) : precio;
}

/**
 * The cart amount in CUP: unit price × quantity over the lines that have both. Gift lines are
 * converted first, so USD and CUP are never added as one number.
 */
export function importeCarritoCup(
  lineas: readonly CarritoRow[] | undefined | null,
  regalos: ReadonlySet<number>,
  tasaUsd: number,
): number {
  if (!lineas) return 0;
  let sum = 0;
  for (const l of lineas) {
    const p = precioLineaCup(l, regalos, tasaUsd);
    const q = l.quantity;
    if (p !== undefined && q !== undefined) sum += p * q;
  }
  return sum;
}

/**
 * The unit of a line's total: a gift keeps the amount the customer chose; any other product
 * its current sale price when above 0, else the line's own price (0 when missing). CUP.
 */
export function precioUnidadActualCup(
  linea: CarritoRow,
  producto: ProductosRow,
  regalos: ReadonlySet<number>,
  tasaUsd: number,
): number {
  const esRegalo = regalos.has(producto.id);
  const actual = producto.getField('precio_descuento', 'double');
  if (!esRegalo && actual !== undefined && actual > 0) return actual;
  return precioLineaCup(linea, regalos, tasaUsd) ?? 0;
}

/**
 * The amount on the pay button. CUP in the comma-decimal style, USD and EUR converted at the
 * application's rates in the period style. A euro amount carries "€", as the line cards and
 * checkout show it: a "$" would read as dollars.
 */
export function etiquetaImporte(
  importeCup: number,
  moneda: string,
  tasaUsd: number,
  tasaEuro: number,
): string {
  const m = moneda.toUpperCase();
  let text: string;
  if (m === 'CUP') {
    text = formatNumber(importeCup, {
      formatType: FormatType.decimal,
      decimalType: DecimalType.commaDecimal,
      currency: '$',
    });
  } else {
    const rate = m === 'USD' ? tasaValida(tasaUsd) : tasaValida(tasaEuro);
    text = formatNumber(importeCup / rate, {
      formatType: FormatType.decimal,
      decimalType: DecimalType.periodDecimal,
      currency: m === 'USD' ? '$' : '€',
    });
  }
  return text === '' ? '0' : text;
}

/** A CUP amount on a line card, in the display currency at the application's rates. */
export function precioLinea(amountCup: number, moneda: string, tasaUsd: number, tasaEuro: number) {
  return precioMostrar(amountCup, moneda, tasaValida(tasaUsd), tasaValida(tasaEuro));
}

export interface NivelStock {
  texto: string;
  /** CSS colour of the border and the (faint) background. */
  color: string;
  /** The theme's text shade of that colour, which reads on the faint background. */
  colorTexto: 'errorText' | 'tertiaryText' | 'successText';
}

/** A product's name, "Nombre" when it has none. */
export function nombreProducto(producto: ProductosRow): string {
  return producto.getField('name', 'string') || 'Nombre';
}

/** The line card's stock badge. */
export function nivelStock(stock: number): NivelStock {
  if (stock < 1) return { texto: 'Agotado', color: '#FF0000', colorTexto: 'errorText' };
  return stock <= 5
    ? { texto: `${stock} en stock`, color: '#FF9800', colorTexto: 'tertiaryText' }
    : { texto: `${stock} en stock`, color: '#02B73D', colorTexto: 'successText' };
}

/** The line asks for more than the product holds (a missing quantity counts as 0). */
export function sinExistencias(stock: number, cantidad: number | undefined): boolean {
  return stock < (cantidad ?? 0);
}

/**
 * The warehouse's answer: the units of its first row (a fraction dropped, a missing or empty
 * `disponible` counting as 0), or null when it answered nothing. An answer of any other shape
 * throws, and the caller lets the line pass.
 */
export function leerDisponible(answer: unknown): number | null {
  if (answer === null || answer === undefined) return null;
  if (!Array.isArray(answer)) throw new TypeError('la respuesta no es una lista');
  if (answer.length === 0) return null;
  const first: unknown = answer[0];
  if (first === null || typeof first !== 'object' || Array.isArray(first)) {
    throw new TypeError('la primera fila no es un objeto');
  }
  const d = (first as Record<string, unknown>).disponible;
  if (d === undefined || d === null || d === '') return 0;
  if (typeof d !== 'number' || !Number.isFinite(d)) {
    throw new TypeError(`disponible no es un número: ${String(d)}`);
  }
  return Math.trunc(d);
}

export interface RevisionStock {
  /** Products that cannot be bought at all: the customer must remove them. */
  agotados: string[];
  /** Products short of the line's quantity. */
  insuficientes: string[];
  /** Product id → units available, in the order the products were met. */
  ajustes: Map<number, number>;
}

/**
 * Tests every line against its product's stock and then, for the lines the shop's stock
 * covers, against the warehouse, one call after another. A line whose product no longer exists
 * cannot be bought, so it counts as out of stock. The warehouse never blocks a sale by failing:
 * a failed call or an unreadable answer lets the line pass.
 */
export async function revisarStock(
  lineas: readonly CarritoRow[],
  productos: ReadonlyMap<number, ProductosRow>,
  consultarAlmacen: (productId: number) => Promise<unknown>,
): Promise<RevisionStock> {
  const r: RevisionStock = { agotados: [], insuficientes: [], ajustes: new Map() };
  for (const linea of lineas) {
    const id = linea.productId;
    const producto = id === undefined ? undefined : productos.get(id);
    if (id === undefined || !producto) {
      if (!r.agotados.includes(PRODUCTO_NO_DISPONIBLE)) r.agotados.push(PRODUCTO_NO_DISPONIBLE);
      continue;
    }
    const q = linea.quantity ?? 0;
    const s = producto.getField('stock', 'int') ?? 0;
    const n = nombreProducto(producto);
    if (s <= 0) {
      r.agotados.push(n);
      continue;
    }
    if (s < q) {
      r.insuficientes.push(`${n} (disponible: ${s}, en carrito: ${q})`);
      r.ajustes.set(id, s);
      continue;
    }
    let d: number | null;
    try {
      d = leerDisponible(await consultarAlmacen(id));
    } catch (error) {
      debugPrint(`Error verificando Quelmaris para ${id}: ${errorText(error)}`);
      continue;
    }
    if (d === null) continue;
    if (d <= 0) {
      r.agotados.push(`${n} (sin stock en almacén)`);
    } else if (d < q) {
      r.insuficientes.push(`${n} (disponible en almacén: ${d}, en carrito: ${q})`);
      r.ajustes.set(id, d);
    }
  }
  return r;
}
