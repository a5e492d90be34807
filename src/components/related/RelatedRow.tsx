/*
 * Draws related products as fixed-width cards side by side, each with a picture, two prices, a
 * stock badge and a name. It keeps no state: the caller supplies the rows and decides what opening
 * one means. Fields are read from the row by column name, with a substitute where one is missing,
 * and the number reader is exported because RelatedSheet reads its prices through it too.
 */
import type { ReactNode } from 'react';
import type { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import { DEFAULT_PRODUCT_IMAGE } from '../../vantoro/image/resolveImageUrl.ts';
import { VantoroImage } from '../../vantoro/image/VantoroImage.tsx';
import { precioMostrarApp } from '../../vantoro/money.ts';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { StockBadge } from './StockBadge.tsx';

/** A related product's number field, or undefined when the answer lacks it. */
export function numero(row: ProductosRow, col: string): number | undefined {
  return row.getField(col, 'double');
}

/** The horizontal row of related products; only a card's image opens its product. */
export function RelatedRow(p: {
  /**
   * Order is kept as given, and a product may appear twice: the card's key joins position and id,
   * so the third row with id 7 gets "2_7", and a row without an id gets "2_".
   */
  rows: readonly ProductosRow[];
  onOpen: (row: ProductosRow) => void;
}): ReactNode {
  // The theme hook runs before the empty check because React needs the same hooks on every render,
  // also when the list goes from empty to filled.
  const theme = useVantoroTheme();
  // No rows means no element at all, so no focusable empty list is left in the page.
  if (p.rows.length === 0) return null;
  return (
    // It scrolls sideways on its own, so a keyboard must be able to reach it.
    <div
      role="list"
      aria-label="Productos Relacionados"
      tabIndex={0}
      style={{ display: 'flex', gap: 10, overflowX: 'auto', paddingBottom: 6 }}
    >
      {p.rows.map((row, i) => {
        const name = row.getField('name', 'string') ?? '';
        // This is the `price` field, shown under the name; the green label on the picture reads
        // `precio_descuento`. An empty formatted result becomes "0".
        const precio = precioMostrarApp(numero(row, 'price')) || '0';
        // Both labels over the picture ignore pointer events, so a press on the price or the stock
        // badge still lands on the image and opens the product.
        return (
          <div
            role="listitem"
            key={`${i}_${row.getField('id', 'int') ?? ''}`}
            style={{ width: 150, flex: 'none' }}
          >
            <div style={{ position: 'relative', width: 150, height: 120 }}>
              <VantoroImage
                src={row.image || DEFAULT_PRODUCT_IMAGE}
                fallbackSrc={DEFAULT_PRODUCT_IMAGE}
                alt={name}
                width={150}
                height={120}
                borderRadius={8}
                onClick={() => p.onOpen(row)}
              />
              <span
                style={{
                  position: 'absolute',
                  top: 0,
                  right: 0,
                  padding: '3px 6px',
                  borderRadius: '0 8px 0 8px',
                  background: 'rgba(0, 145, 72, 0.8)',
                  color: '#fff',
                  fontSize: 11,
                  fontWeight: 700,
                  pointerEvents: 'none',
                }}
              >
                {precioMostrarApp(numero(row, 'precio_descuento'))}
              </span>
              <span style={{ position: 'absolute', left: 4, bottom: 4, pointerEvents: 'none' }}>
                <StockBadge stock={row.getField('stock', 'int') ?? 0} />
              </span>
            </div>
            <div
              style={{
                ...theme.bodyMedium,
                fontSize: 13,
                marginTop: 4,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {name}
            </div>
            <div style={{ ...theme.bodySmall, fontSize: 11, color: theme.secondaryText }}>
              {precio}
            </div>
          </div>
        );
      })}
    </div>
  );
}
