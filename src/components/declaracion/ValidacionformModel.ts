import type { ConfiguracionesAdminRow } from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

export class ValidacionformModel extends VantoroModel {
  /** The order's `metodo_pago`; "Stripe" hides the instructions. */
  metodoPago?: string;
  configuraciones?: ConfiguracionesAdminRow[];
  /** The customer came back after the payment app was opened; stays true while open. */
  volvioDelPago = false;
  /** The read-only confirmation number field's text. */
  numero = '';
}
