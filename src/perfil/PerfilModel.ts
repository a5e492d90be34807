import type { UsuariosRow } from '../backend/supabase/database/tables/UsuariosTable.ts';
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';
import type { Localidad } from './perfil.ts';

export class PerfilModel extends VantoroModel {
  /** The latest user-row answer (`row` absent: none or failed); absent until the first one. */
  usuario?: { row: UsuariosRow | undefined };
  /**
   * The three fields, filled once from the first answer so that later answers never overwrite
   * what the customer typed; absent before it.
   */
  campos?: { name: string; carnetId: string; telefono: string };
  /** The locality the selector last reported, with its country's currency; absent until then. */
  localidad?: Localidad;
}
