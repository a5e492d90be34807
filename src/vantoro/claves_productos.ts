// Keys of the application's product cache. Two kinds of entry share that cache: the cart keeps
// each line's product under its product id, the category grid keeps a category's list under
// the category id. Each kind has its own prefix, so product 7 and category 7 are two entries
// and neither screen is ever served the other's rows.

/** A single product's entry (a list of one row, or none). */
export function claveProductoEnCache(productId: number): string {
  return `carro_producto_${productId}`;
}

/** A category's list; no category (every category) reads as category 0. */
export function claveCategoriaEnCache(categoria: number | undefined): string {
  return `categoria_${categoria ?? 0}`;
}
