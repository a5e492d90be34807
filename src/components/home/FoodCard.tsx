import type { ReactNode } from 'react';
import { VantoroImage } from '../../vantoro/image/VantoroImage.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../../vantoro/image/resolveImageUrl.ts';
import { precioMostrarApp } from '../../vantoro/money.ts';
import { nombreAlimento } from './home_text.ts';
import { StockBadgeOverlay } from './StockBadgeOverlay.tsx';
import { TarjetaProducto, type TarjetaDeProducto } from './TarjetaProducto.tsx';

/** A product in a vertical list: square picture, short name, price pill; stock at top right. */
export function FoodCard(p: TarjetaDeProducto): ReactNode {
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
      {/* The theme's small title and its price pill in gold, as classes (src/styles/tarjetas.css). */}
      <div className="vt-alimento-texto">
        <div className="vt-alimento-nombre">{nombreAlimento(row.name)}</div>
        <span className="vt-alimento-precio">{precioMostrarApp(row.precioDescuento)}</span>
      </div>
      <StockBadgeOverlay stock={row.stock} position="topRight" />
    </TarjetaProducto>
  );
}
