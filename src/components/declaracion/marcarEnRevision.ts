import { supabase } from '../../backend/supabase/SupaVantoro.ts';

export const PENDIENTE_DE_PAGO = 'Pendiente de Pago';
export const EN_REVISION = 'En Revision';

/**
 * Moves an unpaid order to review, and only an unpaid one: an order already in review, being
 * delivered or cancelled keeps its status. Answers whether a row changed; the row is asked
 * back because a filtered update that matches nothing still succeeds. A failed request rejects.
 */
export async function marcarEnRevision(orden: number): Promise<boolean> {
  const { data, error } = await supabase()
    .from('Orders')
    .update({ status: EN_REVISION })
    .eq('id', orden)
    .eq('status', PENDIENTE_DE_PAGO)
    .select('id')
    .retry(false);
  if (error) throw error;
  return Array.isArray(data) && data.length > 0;
}

/** What the customer reads when the declaration changed no order. */
export const MENSAJE_NO_PENDIENTE =
  'Esta orden ya no está pendiente de pago: no se registró la validación.';
export const MENSAJE_FALLO_VALIDACION =
  'No se pudo enviar la validación. Revisa tu conexión e inténtalo de nuevo.';
