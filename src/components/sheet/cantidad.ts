// Reading the quantity the customer typed in the cart's quantity sheet.

/**
 * The text as a whole number, or null when it is not one. Only ASCII digits with an optional
 * sign count, blanks around them allowed: "", "2abc", "1.5", "1e3" and "٣" are not numbers, and
 * neither is a number too large to hold exactly.
 */
export function parseEntero(texto: string | null | undefined): number | null {
  const t = (texto ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return null;
  // "-0" is zero.
  return n === 0 ? 0 : n;
}

/** The value the plus and minus icons start from: an unreadable text counts as 1. */
export function valorParaPasos(texto: string | null | undefined): number {
  return parseEntero(texto) ?? 1;
}

/** The field after the minus icon: one less while above 1; not bounded by the stock. */
export function decrementar(texto: string): string {
  const v = valorParaPasos(texto);
  return v > 1 ? String(v - 1) : texto;
}

export type ResultadoIncremento = { ok: true; texto: string } | { ok: false; aviso: string };

/** The field after the plus icon, bounded by the stock the sheet was opened with. */
export function incrementar(texto: string, stock: number): ResultadoIncremento {
  const v = valorParaPasos(texto);
  if (v < stock) return { ok: true, texto: String(v + 1) };
  return {
    ok: false,
    aviso: stock > 0 ? `Máximo disponible: ${stock}.` : 'Producto sin stock disponible.',
  };
}

export type ValidacionCantidad =
  { ok: true; cantidad: number } | { ok: false; titulo: string; mensaje: string };

/** The saved quantity must be a whole number of at least 1. */
export function validarCantidad(texto: string): ValidacionCantidad {
  const q = parseEntero(texto);
  if (q === null || q < 1) {
    return {
      ok: false,
      titulo: 'Cantidad inválida',
      mensaje: 'Introduce un número entero mayor o igual a 1.',
    };
  }
  return { ok: true, cantidad: q };
}

/** The stock read at saving time against the quantity; null when it suffices. */
export function mensajeStock(stock: number, cantidad: number): string | null {
  if (stock >= cantidad) return null;
  return stock > 0 ? `Solo quedan ${stock} unidades disponibles.` : 'Este producto se ha agotado.';
}
