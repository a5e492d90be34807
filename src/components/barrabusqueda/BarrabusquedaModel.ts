import type { NotificacionesUsuarioRow } from '../../backend/supabase/database/tables/NotificacionesUsuarioTable.ts';
import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';

/** The header bar's model: the customer's notifications not yet read, absent until counted. */
export class BarrabusquedaModel extends VantoroModel {
  notificacionesNoLeidas: NotificacionesUsuarioRow[] | undefined;
}
