// The package request form's one write: the request, stored as an order of the signed-in
// customer (the backend fills in who, and checks the total against the weight).
import type { RowData } from '../backend/supabase/database/SupabaseDataRow.ts';
import { OrdersTable, type OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';

/** Stores the request; answers the stored order. Fails with the client's error. */
export function guardarSolicitud(columnas: RowData): Promise<OrdersRow> {
  return new OrdersTable().insert(columnas);
}
