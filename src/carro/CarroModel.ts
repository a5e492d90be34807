import type { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

export class CarroModel extends VantoroModel {
  /** The first load has finished (rates loaded, lines read); the screen shows from then on. */
  cargado = false;
  /** The first load failed: the screen offers to try again. */
  errorCarga = false;
  /** The customer's lines as last read; the cart amount is computed from them. */
  lineasCarrito?: CarritoRow[];
  /** The pending or finished read whose answer the list shows. */
  solicitudLista?: Promise<CarritoRow[]>;
  /** The rows the list shows: the last answer, kept while a newer read is on its way. */
  lista?: CarritoRow[];
  /** Set each time a line's product lookup settles; cleared by pull-to-refresh. */
  productoCargado = false;
  /** The cache key of the last product lookup that settled. */
  ultimaClaveProducto?: string;
  /** The lines re-read by "Pagar" and tested against stock. */
  lineasVerificadas?: CarritoRow[];
  /** Some line is a gift; recomputed at every reload. */
  carritoTieneRegalo = false;
  /** The gift products among the lines, whose line amounts are in USD. */
  regalos: ReadonlySet<number> = new Set();
  /** Bumped whenever the product cache is emptied, so that every card looks its product up again. */
  generacion = 0;
  /** Only the newest reload writes its answer: an older one that arrives late is dropped. */
  recargaActual = 0;

  /** Waits in steps of 50 ms until `done` holds. */
  async esperar(done: () => boolean): Promise<void> {
    do {
      await new Promise((r) => setTimeout(r, 50));
    } while (!done() && !this.disposed);
  }
}
