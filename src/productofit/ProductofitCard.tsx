import type { ReactNode } from 'react';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { textoO } from '../components/home/home_text.ts';
import { StockBadgeOverlay } from '../components/home/StockBadgeOverlay.tsx';
import { elevationShadow } from '../vantoro/controls/VTButtonWidget.tsx';
import { VantoroImage } from '../vantoro/image/VantoroImage.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../vantoro/image/resolveImageUrl.ts';
import { DecimalType, FormatType, formatNumber } from '../vantoro/util/formatNumber.ts';
import { radio, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';

/**
 * The grid's price: the CUP sale price with thousands grouping and two decimals. This grid
 * shows the stored amount as it is, in every display currency.
 */
export function precioCategoria(precio: number | undefined): string {
  return formatNumber(precio, {
    formatType: FormatType.decimal,
    decimalType: DecimalType.commaDecimal,
    currency: '$',
  });
}

/** One cell of the category grid: picture with its stock pill, name and price. */
export function ProductofitCard(p: {
  row: ProductosRow;
  hero: string;
  onOpen: (row: ProductosRow) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  const { row } = p;
  return (
    <button
      type="button"
      data-testid="productofit-product"
      onClick={() => p.onOpen(row)}
      style={{
        aspectRatio: '0.85',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: 0,
        border: 0,
        textAlign: 'start',
        cursor: 'pointer',
        borderRadius: radio.s,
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
          alt={row.getField('name', 'string') ?? ''}
          width="100%"
          height={110}
          fit="cover"
          borderRadius={`${radio.s}px ${radio.s}px 0 0`}
        />
        <StockBadgeOverlay stock={row.getField('stock', 'int') ?? 0} />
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
          {textoO(row.getField('name', 'string'), 'name')}
        </div>
        <div style={{ ...theme.bodyMedium, color: theme.secondaryText, marginTop: 2 }}>
          {precioCategoria(row.getField('precio_descuento', 'double'))}
        </div>
      </div>
    </button>
  );
}
