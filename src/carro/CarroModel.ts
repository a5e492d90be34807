import type { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

export class CarroModel extends VantoroModel {
  /** The customer's lines as last read; the cart amount is computed from them. */
  lineasCarrito?: CarritoRow[];
  /** The lines re-read by "Pagar" and tested against stock. */
  lineasVerificadas?: CarritoRow[];
  /** Some line is a gift; recomputed at every reload. */
  carritoTieneRegalo = false;
  /**
   * The version of the product cache as the cart last filled it: the cards' reads are keyed by
   * it, so that each card looks its product up again once the cache holds the new rows.
   */
  generacion = 0;
}
