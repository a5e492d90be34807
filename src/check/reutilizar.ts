// Finding the order an earlier attempt already stored, so that one press never leaves two
// orders behind. The candidates are the customer's recent orders with the same status, method
// and total (the caller's query); this decides which one, if any, is this cart's order.

import { MINUTOS_ORDEN_COMPLETA, MINUTOS_ORDEN_INCOMPLETA } from '../vantoro/reglas_tienda.ts';

export interface LineaExistente {
  productId: number | undefined;
  quantity: number | undefined;
}

export interface OrdenCandidata {
  id: number;
  createdAt: Date;
  lineas: readonly LineaExistente[];
}

export type OrdenExistente =
  /** The procedure stored it whole before its answer was lost: use it as it is. */
  | { tipo: 'completa'; id: number }
  /** A fallback write stopped half-way: add the lines it lacks. */
  | { tipo: 'incompleta'; id: number; yaInsertados: Set<number> };

const clave = (productId: number | undefined, quantity: number | undefined) =>
  `${productId ?? ''}x${quantity ?? ''}`;

function mismoDia(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Candidates newest first. An order holding exactly the cart's lines wins; else an order
 * holding fewer lines, each of them a line of this cart (never an order of another cart that
 * happens to have the same total).
 */
export function elegirOrdenExistente(
  candidatas: readonly OrdenCandidata[],
  carrito: readonly LineaExistente[],
  ahora: Date,
): OrdenExistente | undefined {
  const delCarrito = new Map<string, number>();
  for (const l of carrito) {
    const k = clave(l.productId, l.quantity);
    delCarrito.set(k, (delCarrito.get(k) ?? 0) + 1);
  }
  const ordenadas = [...candidatas].sort((a, b) => b.id - a.id);
  let incompleta: OrdenExistente | undefined;
  for (const orden of ordenadas) {
    const minutos = (ahora.getTime() - orden.createdAt.getTime()) / 60_000;
    if (minutos < -1 || !mismoDia(orden.createdAt, ahora)) continue;
    const resto = new Map(delCarrito);
    let ajena = false;
    for (const l of orden.lineas) {
      const k = clave(l.productId, l.quantity);
      const n = resto.get(k) ?? 0;
      if (n === 0) {
        ajena = true;
        break;
      }
      resto.set(k, n - 1);
    }
    if (ajena) continue;
    if (orden.lineas.length === carrito.length) {
      if (minutos <= MINUTOS_ORDEN_COMPLETA) return { tipo: 'completa', id: orden.id };
    } else if (!incompleta && minutos <= MINUTOS_ORDEN_INCOMPLETA) {
      const yaInsertados = new Set<number>();
      for (const l of orden.lineas) if (l.productId !== undefined) yaInsertados.add(l.productId);
      incompleta = { tipo: 'incompleta', id: orden.id, yaInsertados };
    }
  }
  return incompleta;
}
