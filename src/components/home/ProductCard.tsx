import type { ReactNode } from 'react';
import { VantoroImage } from '../../vantoro/image/VantoroImage.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../../vantoro/image/resolveImageUrl.ts';
import { precioMostrarApp } from '../../vantoro/money.ts';
import { FILA_TARJETAS, textoO } from './home_text.ts';
import { StockBadgeOverlay } from './StockBadgeOverlay.tsx';
import { TarjetaProducto, type TarjetaDeProducto } from './TarjetaProducto.tsx';

/** A product in a horizontal row: picture with its stock pill, name, and price in gold. */
export function ProductCard(
  p: TarjetaDeProducto & {
    /** Extra class on the picture box (the section's entrance effect). */
    imageClassName?: string;
    /** A card of the first screen: its picture loads at once, not when laid out. */
    eager?: boolean;
    /** A card beyond the first screen: its picture is asked for once the screen is drawn. */
    trasPrimerCuadro?: boolean;
  },
): ReactNode {
  const { row } = p;
  return (
    <TarjetaProducto
      {...p}
      testId="product-card"
      layout={{
        flex: 'none',
        width: FILA_TARJETAS.ancho,
      }}
      elevacion={3}
    >
      <div
        className={p.imageClassName ? `vt-tarjeta-foto ${p.imageClassName}` : 'vt-tarjeta-foto'}
        data-hero={p.hero}
      >
        <VantoroImage
          src={row.image}
          fallbackSrc={DEFAULT_PRODUCT_IMAGE}
          alt={row.name}
          width={FILA_TARJETAS.ancho}
          height={120}
          eager={p.eager}
          trasPrimerCuadro={p.trasPrimerCuadro}
        />
        <StockBadgeOverlay stock={row.stock} />
      </div>
      {/* The theme's small body text and its price in gold, as classes (src/styles/tarjetas.css). */}
      <div className="vt-tarjeta-texto">
        <div className="vt-tarjeta-nombre">{textoO(row.name, 'Nombre')}</div>
        <div className="vt-tarjeta-precio">{precioMostrarApp(row.precioDescuento)}</div>
      </div>
    </TarjetaProducto>
  );
}
