import type { ConfiguracionesAdminRow } from '../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

export class PagoTropipayModel extends VantoroModel {
  /** The first settings row; undefined until it arrives, null when there is none. */
  configuracion?: ConfiguracionesAdminRow | null;
}
