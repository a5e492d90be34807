import type { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { FormFieldController } from '../vantoro/controls/FormFieldController.ts';
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { FutureRequestManager } from '../vantoro/request_manager.ts';

/** How long a chip's reload may take before its handler stops waiting. */
export const LIMITE_RECARGA_MS = 20_000;

/** The store page's state: the chip selection, the product request cache and its reload mark. */
export class ProveedorTModel extends VantoroModel {
  /** Id of the selected sub-category; undefined lists every product. */
  subCategoriaSeleccionada: number | undefined;
  /** The product request of the current key has delivered its rows. */
  requestCompleted = false;
  /** Cache key of the last product request that delivered its rows. */
  requestLastUniqueKey: string | undefined;
  /** The chip row's value; made by the chip row's first build. */
  choiceChipsValueController: FormFieldController<string[]> | undefined;
  /** The chip row has reported its first value (it reports it once, after its first build). */
  chipsIniciados = false;
  /** The cart lines the last "Añadir" read. */
  lineasCarrito: CarritoRow[] = [];

  // Failed requests leave the cache at once, so "Reintentar" or a reopening asks again.
  private readonly _productosProveedorManager = new FutureRequestManager<ProductosRow[]>(10);
  private readonly cierre = new AbortController();
  private pendiente: Promise<ProductosRow[]> | undefined;

  /** Fires when the page closes: its requests stop and nothing waits for them any longer. */
  get signal(): AbortSignal {
    return this.cierre.signal;
  }

  get choiceChipsValue(): string | undefined {
    return this.choiceChipsValueController?.value?.[0];
  }

  set choiceChipsValue(v: string | undefined) {
    if (!this.choiceChipsValueController) return;
    this.choiceChipsValueController.value = v === undefined ? [] : [v];
  }

  /**
   * The cached product request for `key`, else `requestFn`'s new one, cached. When its rows
   * arrive the reload mark is set, before any reader sees them.
   */
  productosProveedor(
    requestFn: () => Promise<ProductosRow[]>,
    key: string,
  ): Promise<ProductosRow[]> {
    const pedido = this._productosProveedorManager.performRequest(key, requestFn);
    if (pedido !== this.pendiente) {
      this.pendiente = pedido;
      pedido.then(
        () => {
          if (this.pendiente !== pedido) return;
          this.requestCompleted = true;
          this.requestLastUniqueKey = key;
        },
        () => {},
      );
    }
    return pedido;
  }

  clearProductosProveedorCacheKey(key: string | undefined): void {
    this._productosProveedorManager.clearRequest(key);
  }

  clearProductosProveedorCache(): void {
    this._productosProveedorManager.clear();
  }

  /**
   * Waits for the product request in flight: true once it delivered, false when it failed,
   * took longer than `limiteMs` or the page closed. It awaits the request itself, so a failed
   * request never leaves a handler waiting.
   */
  waitForRequestCompleted(limiteMs = LIMITE_RECARGA_MS): Promise<boolean> {
    if (this.requestCompleted) return Promise.resolve(true);
    const pedido = this.pendiente;
    if (!pedido || this.cierre.signal.aborted) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const fin = (ok: boolean) => {
        clearTimeout(reloj);
        this.cierre.signal.removeEventListener('abort', alCerrar);
        resolve(ok);
      };
      const alCerrar = () => fin(false);
      const reloj = setTimeout(() => fin(false), limiteMs);
      this.cierre.signal.addEventListener('abort', alCerrar, { once: true });
      pedido.then(
        () => fin(true),
        () => fin(false),
      );
    });
  }

  override dispose(): void {
    this.cierre.abort();
    this.clearProductosProveedorCache();
    this.pendiente = undefined;
  }
}
