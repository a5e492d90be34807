/*
 * Draws one card per review, with the reviewer's name, the rating as number and stars, and the
 * comment. The reviews arrive already loaded from the parent, but each holds only a user id, so
 * every card looks up its name by itself. A slow or failed lookup therefore affects just the name
 * in that card.
 */
import type { ReactNode } from 'react';
import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';
import type { ReviewsRow } from '../backend/supabase/database/tables/ReviewsTable.ts';
import { useCarga } from '../vantoro/carga/useCarga.ts';
import { RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTRatingBar } from '../vantoro/controls/VTRatingBar.tsx';
import { DecimalType, FormatType, formatNumber } from '../vantoro/util/formatNumber.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';

/**
 * A reviewer's name. Other customers' profiles are readable only through the columns the
 * screens show, and this read asks for the name alone.
 */
function NombreReviewer({ userId }: { userId: number | undefined }): ReactNode {
  const theme = useVantoroTheme();
  // A review without a user gets a null key, meaning there is nothing to load; the non-null
  // assertion on userId in the query relies on this.
  const { carga } = useCarga(userId === undefined ? null : `reviewer_${userId}`, async (signal) => {
    let text = '';
    try {
      const { data } = await SupaVantoro.client
        .from('Usuarios')
        .select('name')
        .eq('id', userId!)
        .limit(1)
        .abortSignal(signal)
        .maybeSingle();
      // The client reports a failed query in its result instead of throwing, and maybeSingle gives
      // null data when no row matches. Both cases end here as an empty text.
      const n = (data as { name?: unknown } | null)?.name;
      text = typeof n === 'string' ? n : '';
    } catch {
      // an unreadable profile shows the fallback name
    }
    // Missing, blank and failed names all become the same fallback, so an undefined result can
    // only mean that the load has not answered.
    return text.trim() === '' ? 'name' : text;
  });
  // The case without a user skips the load's result, which would stay undefined and leave the
  // spinner turning.
  const name = userId === undefined ? 'name' : carga.datos;
  if (name === undefined) return <RippleSpinner size={24} />;
  return <span style={{ ...theme.titleSmall, fontSize: 16 }}>{name}</span>;
}

/** The "Valoraciones" tab: one card per review, in the order the backend answered. */
export function ValoracionesTab({ reviews }: { reviews: readonly ReviewsRow[] }): ReactNode {
  const theme = useVantoroTheme();
  return (
    <div style={{ display: 'grid', gap: 5, padding: '12px 16px' }}>
      {reviews.map((r, i) => {
        // A missing rating counts as 0. The number and the stars both use this value, so they
        // agree.
        const rating = r.rating ?? 0;
        const comment = r.comment;
        return (
          <article
            key={i}
            style={{ background: theme.secondaryBackground, borderRadius: 10, padding: 12 }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <NombreReviewer userId={r.userId} />
              </div>
              <strong style={{ ...theme.bodyMedium, fontWeight: 700 }}>
                {formatNumber(rating, {
                  formatType: FormatType.decimal,
                  decimalType: DecimalType.periodDecimal,
                })}
              </strong>
              <VTRatingBar
                value={rating}
                size={20}
                color={theme.warning}
                unratedColor={theme.warningSoft}
              />
            </div>
            <p style={{ ...theme.bodySmall, fontSize: 12, margin: '6px 0 0' }}>
              {comment && comment.trim() !== '' ? comment : 'Sin Comentario'}
            </p>
          </article>
        );
      })}
    </div>
  );
}
