/**
 * The seller alternatives of a product read, for `.or(...)`: the shop's own products, and those
 * of the active stores.
 */
export function filtroProveedores(activos: Iterable<number>): string {
  const ids = [...activos];
  return ids.length === 0
    ? 'proveedor.is.null'
    : `proveedor.is.null,proveedor.in.(${ids.join(',')})`;
}
