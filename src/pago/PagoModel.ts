import type { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

export class PagoModel extends VantoroModel {
  /** The first load has finished. */
  datosCargados = false;
  /** The load stopped at a failing step; the page offers a retry. */
  errorCarga = false;
  /** The ordered products' providers, distinct and ascending. */
  proveedoresOrden: number[] = [];
  /** The customer's `info_localidad`. */
  infoLocalidad?: Record<string, unknown>;
  /** The order as last read; kept on screen while a newer read runs. */
  orden?: OrdersRow;
  ordenLeida = false;
}
