import type { ReactNode } from 'react';
import { VantoroImage } from '../../vantoro/image/VantoroImage.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../../vantoro/image/resolveImageUrl.ts';
import { precioMostrarApp } from '../../vantoro/money.ts';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { nombreAlimento } from './home_text.ts';
import { StockBadgeOverlay } from './StockBadgeOverlay.tsx';
import { TarjetaProducto, type TarjetaDeProducto } from './TarjetaProducto.tsx';

/** A product in a vertical list: square picture, short name, price pill; stock at top right. */
export function FoodCard(p: TarjetaDeProducto): ReactNode {
  const theme = useVantoroTheme();
  const { row } = p;
  return (
    <TarjetaProducto
      {...p}
      testId="food-card"
      layout={{
        position: 'relative',
        display: 'flex',
        alignItems: 'stretch',
        width: '100%',
      }}
    >
      <div data-hero={p.hero}>
        <VantoroImage
          src={row.image}
          fallbackSrc={DEFAULT_PRODUCT_IMAGE}
          alt={row.name}
          width={130}
          height={130}
        />
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: 10,
          minWidth: 0,
        }}
      >
        <div
          style={{
            ...theme.titleSmall,
            textAlign: 'center',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {nombreAlimento(row.name)}
        </div>
        <span
          style={{
            alignSelf: 'flex-end',
            marginTop: 10,
            padding: '4px 10px',
            borderRadius: 12,
            background: 'rgba(249, 207, 88, 0.15)',
            border: '1px solid rgba(249, 207, 88, 0.35)',
            ...theme.bodyMedium,
            fontWeight: 700,
            color: theme.warningText,
          }}
        >
          {precioMostrarApp(row.precioDescuento)}
        </span>
      </div>
      <StockBadgeOverlay stock={row.stock} position="topRight" />
    </TarjetaProducto>
  );
}
