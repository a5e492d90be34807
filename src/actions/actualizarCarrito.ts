import { VTAppState } from '../app_state.ts';
import { CarritoTable } from '../backend/supabase/database/tables/CarritoTable.ts';
import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';

/**
 * Recounts the customer's cart lines (lines, not units) into the badge count, without notifying.
 * Only the ids travel, not whole lines. A failure reaches the caller.
 */
export async function actualizarCarrito(): Promise<void> {
  const state = VTAppState.instance;
  const { data, error } = await SupaVantoro.client
    .from(new CarritoTable().tableName)
    .select('id')
    .eq('user_id', state.usuarioID)
    .retry(false);
  if (error) throw error;
  state.itemsCarrito = data?.length ?? 0;
}
