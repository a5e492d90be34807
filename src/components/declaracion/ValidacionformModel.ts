import type { ConfiguracionesAdminRow } from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

export class ValidacionformModel extends VantoroModel {
  /** The order's `metodo_pago`; "Stripe" hides the instructions. */
  metodoPago?: string;
  configuraciones?: ConfiguracionesAdminRow[];
  /** The customer came back after the payment app was opened; stays true while open. */
  volvioDelPago = false;
  /**
   * The app could not be opened and the customer was given the manual steps: they pay in the
   * app by hand, so they must be able to declare it too. Stays true while open.
   */
  pagoManual = false;
  /** The read-only confirmation number field's text. */
  numero = '';
}
