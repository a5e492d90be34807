import type { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import type { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';
import type { ReviewsRow } from '../backend/supabase/database/tables/ReviewsTable.ts';
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { FutureRequestManager } from '../vantoro/request_manager.ts';

/** The product detail's state: quantity, tab, and its three request caches. */
export class DetallesproductoModel extends VantoroModel {
  /** 0 "Detalles", 1 "Valoraciones". */
  tabIndex = 0;
  /** The quantity exists only as the field's text; empty until the screen has opened. */
  cantidad = '';
  /** The rows the add action last read. */
  lineasCarrito: CarritoRow[] = [];
  productoLeido: ProductosRow[] = [];

  // Failed requests leave these caches at once (FutureRequestManager), so the next visit of
  // the section asks again instead of showing a spinner for good.
  private readonly proveedorDetalleCache = new FutureRequestManager<ProveedoresRow[]>(10);
  private readonly reviewsCache = new FutureRequestManager<ReviewsRow[]>(10);
  private readonly productosProveedorProductoCache = new FutureRequestManager<ProductosRow[]>(10);

  proveedorDetalle(fn: () => Promise<ProveedoresRow[]>, key: string): Promise<ProveedoresRow[]> {
    return this.proveedorDetalleCache.performRequest(key, fn);
  }

  reviews(fn: () => Promise<ReviewsRow[]>, key: string): Promise<ReviewsRow[]> {
    return this.reviewsCache.performRequest(key, fn);
  }

  productosProveedorProducto(
    fn: () => Promise<ProductosRow[]>,
    key: string,
  ): Promise<ProductosRow[]> {
    return this.productosProveedorProductoCache.performRequest(key, fn);
  }

  clearProveedorDetalleCache(): void {
    this.proveedorDetalleCache.clear();
  }

  clearReviewsCache(): void {
    this.reviewsCache.clear();
  }

  clearProductosProveedorProductoCache(): void {
    this.productosProveedorProductoCache.clear();
  }

  dispose(): void {
    this.clearProveedorDetalleCache();
    this.clearReviewsCache();
    this.clearProductosProveedorProductoCache();
  }
}
