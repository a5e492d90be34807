/*
 * Checks over generated ids that the two kinds of product cache entry stay apart, and that a
 * missing category shares category 0's key.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { claveCategoriaEnCache, claveProductoEnCache } from './claves_productos.ts';

describe('product cache keys', () => {
  it('never give a product and a category the same entry', () => {
    fc.assert(
      fc.property(fc.nat(), fc.option(fc.nat(), { nil: undefined }), (producto, categoria) => {
        expect(claveProductoEnCache(producto)).not.toBe(claveCategoriaEnCache(categoria));
      }),
    );
    // Generated pairs may seldom be equal, so one is fixed: `carro_producto_7` against
    // `categoria_7`.
    expect(claveProductoEnCache(7)).not.toBe(claveCategoriaEnCache(7));
  });

  it('read no category as category 0', () => {
    expect(claveCategoriaEnCache(undefined)).toBe(claveCategoriaEnCache(0));
  });
});
