// A review's rules, checked before anything is sent; the backend holds the same limits.
import { ReviewsTable } from '../../backend/supabase/database/tables/ReviewsTable.ts';

/** The longest comment the shop stores. */
export const MAX_COMENTARIO = 1000;

export const AVISO_SIN_ESTRELLAS = 'Elige al menos una estrella para valorar el producto.';
export const AVISO_COMENTARIO_LARGO = `Tu reseña no puede pasar de ${MAX_COMENTARIO} caracteres.`;
export const AVISO_YA_VALORADO = 'Ya valoraste este producto en esta orden.';
export const FALLO_GUARDAR = 'No se pudo guardar tu valoración. Inténtalo de nuevo.';

/** What stops a review from being sent, or null when it may go. */
export function problemaValoracion(rating: number, comentario: string): string | null {
  if (!(rating >= 1)) return AVISO_SIN_ESTRELLAS;
  // Counted in characters as the database counts them (an emoji is one).
  if ([...comentario].length > MAX_COMENTARIO) return AVISO_COMENTARIO_LARGO;
  return null;
}

export interface NuevaValoracion {
  productId: number;
  userId: number;
  rating: number;
  comment: string;
  ordenId: number;
}

/** Stores one review; a failure (a second review of the same line among them) rejects. */
export async function guardarValoracion(v: NuevaValoracion): Promise<void> {
  await new ReviewsTable().insert({
    product_id: v.productId,
    user_id: v.userId,
    rating: v.rating,
    comment: v.comment,
    orden_id: v.ordenId,
  });
}

/** The backend's answer to a review of a line already reviewed (its unique key). */
export function esYaValorado(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23505';
}
