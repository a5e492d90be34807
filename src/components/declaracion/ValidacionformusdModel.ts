import type { ConfiguracionesAdminRow } from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

export class ValidacionformusdModel extends VantoroModel {
  metodoPago?: string;
  configuraciones?: ConfiguracionesAdminRow[];
  /** The shop's Zelle account name and number, from the first settings row. */
  nombreCuenta?: string;
  numeroCuenta?: string;
  /** The amount to send, in USD. */
  importeUsd?: number;
}
