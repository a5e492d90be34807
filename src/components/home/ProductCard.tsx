import type { ReactNode } from 'react';
import { VantoroImage } from '../../vantoro/image/VantoroImage.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../../vantoro/image/resolveImageUrl.ts';
import { precioMostrarApp } from '../../vantoro/money.ts';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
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
  const theme = useVantoroTheme();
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
      <div style={{ position: 'relative' }} className={p.imageClassName} data-hero={p.hero}>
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
      <div style={{ padding: '6px 8px 8px' }}>
        <div
          style={{
            ...theme.bodySmall,
            height: 32,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {textoO(row.name, 'Nombre')}
        </div>
        <div
          style={{
            ...theme.bodyMedium,
            fontWeight: 700,
            color: theme.warningText,
            textAlign: 'end',
            marginTop: 4,
          }}
        >
          {precioMostrarApp(row.precioDescuento)}
        </div>
      </div>
    </TarjetaProducto>
  );
}
