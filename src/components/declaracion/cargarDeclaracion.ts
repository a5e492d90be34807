import {
  ConfiguracionesAdminTable,
  type ConfiguracionesAdminRow,
} from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { OrdersTable } from '../../backend/supabase/database/tables/OrdersTable.ts';

/**
 * The loading the declaration sheets share: the order's payment method, then all settings
 * rows. `alLeer` gets each result as it arrives; a failing read ends the loading there (the
 * sheet keeps showing what it has), which is why the two reads run one after the other.
 */
export async function cargarDeclaracion(
  orden: number,
  alLeer: (r: { metodoPago?: string; configuraciones?: ConfiguracionesAdminRow[] }) => void,
): Promise<void> {
  const ordenes = await new OrdersTable().queryRows({ queryFn: (q) => q.eq('id', orden) });
  if (ordenes[0]) alLeer({ metodoPago: ordenes[0].metodoPago });
  const configuraciones = await new ConfiguracionesAdminTable().queryRows();
  alLeer({ configuraciones });
}
