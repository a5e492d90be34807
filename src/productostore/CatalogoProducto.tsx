import type { ReactNode } from 'react';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { textoO } from '../components/home/home_text.ts';
import { StockBadgeOverlay } from '../components/home/StockBadgeOverlay.tsx';
import { elevationShadow } from '../vantoro/controls/VTButtonWidget.tsx';
import { VantoroImage } from '../vantoro/image/VantoroImage.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../vantoro/image/resolveImageUrl.ts';
import { precioMostrarApp } from '../vantoro/money.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';

/** One square cell of the catalogue grid: picture with its stock pill, name and price. */
export function CatalogoProducto(p: {
  row: ProductosRow;
  hero: string;
  onOpen: (row: ProductosRow) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  const { row } = p;
  return (
    <button
      type="button"
      data-testid="catalogue-product"
      onClick={() => p.onOpen(row)}
      style={{
        aspectRatio: '1 / 1',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: 0,
        border: 0,
        textAlign: 'start',
        cursor: 'pointer',
        borderRadius: 10,
        overflow: 'hidden',
        background: theme.secondaryBackground,
        boxShadow: elevationShadow(2),
        color: theme.primaryText,
      }}
    >
      <div style={{ position: 'relative', width: '100%', flex: 'none' }} data-hero={p.hero}>
        <VantoroImage
          src={row.image}
          fallbackSrc={DEFAULT_PRODUCT_IMAGE}
          alt={row.name}
          width="100%"
          height={100}
          borderRadius="10px 10px 0 0"
        />
        <StockBadgeOverlay stock={row.stock} />
      </div>
      <div style={{ padding: '6px 8px', minHeight: 0 }}>
        <div
          style={{
            ...theme.bodyMedium,
            fontWeight: 700,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {textoO(row.name, 'name')}
        </div>
        <div style={{ ...theme.bodyMedium, color: theme.secondaryText, marginTop: 2 }}>
          {precioMostrarApp(row.precioDescuento)}
        </div>
      </div>
    </button>
  );
}
