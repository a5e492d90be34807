/*
 * Draws one product of a store as a card and passes the user's actions back to the page. Field
 * reads that may throw go through campo, so one bad column costs its own piece of the card and not
 * the whole list. The picture calls onAbrir and the button calls onAnadir, both with the same row
 * the card was given. The card holds no state, so price and stock change when the page renders it
 * again.
 */
import addCartSvg from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?raw';
import timerSvg from '@material-symbols/svg-400/rounded/timer.svg?raw';
import type { ReactNode } from 'react';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { StockBadgeOverlay } from '../components/home/StockBadgeOverlay.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { elevationShadow } from '../vantoro/theme/VantoroTheme.ts';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../vantoro/image/resolveImageUrl.ts';
import { VantoroImage } from '../vantoro/image/VantoroImage.tsx';
import { precioMostrarApp } from '../vantoro/money.ts';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { nombreFila, textoTiempo } from './tienda_logic.ts';

/**
 * Runs a getter and turns a thrown error into undefined, which the caller then replaces. A stock
 * read that throws, for example, ends as 0 in the badge. The read has to be passed as a function:
 * a plain value would be computed, and would throw, before the try is entered.
 */
function campo<T>(f: () => T): T | undefined {
  try {
    return f();
  } catch {
    return undefined;
  }
}

/** One product of the store: picture (opens the detail), name, time, price, "Añadir", stock. */
export function ProductoFila(p: {
  row: ProductosRow;
  /**
   * Adds the preparation time line; the page sets it from the store, not from the product.
   */
  alimentos: boolean;
  /** Absent: no "Añadir" (a guest, or a closed store). */
  onAnadir?: (row: ProductosRow) => Promise<void>;
  /**
   * Runs on a click on the picture; the rest of the card does not open the detail.
   */
  onAbrir: (row: ProductosRow) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  const { row } = p;
  const nombre = nombreFila(row);
  // The article is labelled with the stored name and falls back to the displayed one when that
  // read gives nothing. The text column needs minWidth 0, since a flex item otherwise refuses to
  // shrink below its content and a long name would push past the card.
  return (
    <article
      data-testid="producto-tienda"
      aria-label={campo(() => row.getField('name', 'string')) ?? nombre}
      style={{
        position: 'relative',
        display: 'flex',
        gap: 12,
        padding: 8,
        borderRadius: 12,
        overflow: 'hidden',
        background: theme.secondaryBackground,
        boxShadow: elevationShadow(1),
      }}
    >
      <VantoroImage
        src={campo(() => row.getField('image', 'string'))}
        fallbackSrc={DEFAULT_PRODUCT_IMAGE}
        alt={nombre}
        width={130}
        height={130}
        borderRadius={8}
        onClick={() => p.onAbrir(row)}
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 6,
          paddingTop: 16,
        }}
      >
        <span
          style={{
            ...theme.titleSmall,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {nombre}
        </span>
        {p.alimentos && (
          <span
            style={{
              ...override(theme.bodySmall, { color: theme.secondaryText }),
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
            }}
          >
            <Icon svg={timerSvg} size={16} color={theme.secondaryText} />
            {textoTiempo(row)}
          </span>
        )}
        <span style={override(theme.titleMedium, { fontWeight: 700 })}>
          {precioMostrarApp(campo(() => row.getField('precio_descuento', 'double')))}
        </span>
        {p.onAnadir && (
          <VTButtonWidget
            text="Añadir"
            onPressed={() => p.onAnadir?.(row)}
            icon={{ svg: addCartSvg, size: 18, color: theme.onWarning }}
            variante="acento"
            options={{
              height: 36,
              width: 130,
              textStyle: override(theme.titleSmall, { fontSize: 14, color: theme.onWarning }),
              iconAlignment: 'end',
            }}
          />
        )}
      </div>
      <StockBadgeOverlay stock={campo(() => row.stock) ?? 0} position="topRight" />
    </article>
  );
}
