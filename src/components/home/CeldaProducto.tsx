/*
 * Draws a product as a grid cell on top of the shared product card, which receives the caller's
 * props along with the cell's own layout. The picture and its fallback come from the row, while
 * the name, stock and price are passed separately, so the caller decides what they show.
 */
import type { ReactNode } from 'react';
import { VantoroImage } from '../../vantoro/image/VantoroImage.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../../vantoro/image/resolveImageUrl.ts';
import { radio, useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { textoO } from './home_text.ts';
import { StockBadgeOverlay } from './StockBadgeOverlay.tsx';
import { TarjetaProducto, type TarjetaDeProducto } from './TarjetaProducto.tsx';

/** One cell of a product grid: picture with its stock pill, the name on two lines, the price. */
export function CeldaProducto(
  p: TarjetaDeProducto & {
    testId: string;
    /** Width to height of the cell, as CSS `aspect-ratio`. */
    aspecto: string;
    /**
     * A fixed picture height; the text below gets what the cell's aspect ratio leaves.
     */
    altoImagen: number;
    esquinas?: number;
    /**
     * When undefined, the picture gets an empty alt text and the visible line falls back through
     * `textoO`.
     */
    nombre: string | undefined;
    stock: number;
    precio: string;
  },
): ReactNode {
  const theme = useVantoroTheme();
  // Resolved once so that card and picture round alike: 12 gives the picture '12px 12px 0 0',
  // square where it meets the text. An explicit 0 is kept, since only a missing value takes the
  // theme's radius.
  const esquinas = p.esquinas ?? radio.tarjeta;
  // The props are spread first so that the layout and the resolved corners replace whatever they
  // carry.
  return (
    <TarjetaProducto
      {...p}
      layout={{ aspectRatio: p.aspecto, minWidth: 0, display: 'flex', flexDirection: 'column' }}
      esquinas={esquinas}
    >
      <div style={{ position: 'relative', width: '100%', flex: 'none' }} data-hero={p.hero}>
        <VantoroImage
          src={p.row.image}
          fallbackSrc={DEFAULT_PRODUCT_IMAGE}
          alt={p.nombre ?? ''}
          width="100%"
          height={p.altoImagen}
          borderRadius={`${esquinas}px ${esquinas}px 0 0`}
        />
        <StockBadgeOverlay stock={p.stock} />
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
          {textoO(p.nombre, 'name')}
        </div>
        <div style={{ ...theme.bodyMedium, color: theme.secondaryText, marginTop: 2 }}>
          {p.precio}
        </div>
      </div>
    </TarjetaProducto>
  );
}
