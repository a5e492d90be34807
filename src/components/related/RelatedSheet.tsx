/*
 * Shows a bottom sheet that confirms an add to the cart and offers similar products, and turns the
 * customer's way out of it into one answer. The opener hands a promise of rows to the sheet's
 * component, which draws a spinner, an empty notice or the list depending on what has arrived. Its
 * buttons end in the same `close` callback, whose argument becomes the choice the caller receives.
 * Besides the rows, the component keeps only its height and the drag in progress, which the three
 * pointer handlers on the top handle share.
 */
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import bagSvg from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import cartSvg from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import { useRef, useState, type ReactNode } from 'react';
import type { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import { useCarga } from '../../vantoro/carga/useCarga.ts';
import { RippleSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { VTButtonWidget } from '../../vantoro/controls/VTButtonWidget.tsx';
import { showModalSheet } from '../../vantoro/feedback/feedback.tsx';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../../vantoro/image/resolveImageUrl.ts';
import { VantoroImage } from '../../vantoro/image/VantoroImage.tsx';
import { precioMostrarApp } from '../../vantoro/money.ts';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { numero } from './RelatedRow.tsx';
import { StockBadge } from './StockBadge.tsx';

/** What the customer chose in the sheet; undefined when it was just closed. */
export type EleccionSheet = { kind: 'ver'; row: ProductosRow } | { kind: 'carro' } | undefined;

/**
 * The sheet after an add: related products, "Seguir comprando" and "Ir al Carrito". Answers
 * when it closes; the caller navigates by the choice.
 */
export function mostrarSheetRecomendados(rows: Promise<ProductosRow[]>): Promise<EleccionSheet> {
  // The promise of rows is passed on without being awaited, so the sheet can open while the
  // products are still loading.
  return showModalSheet<EleccionSheet>((close) => <RelatedSheet rows={rows} close={close} />, {
    maxHeight: '92vh',
    label: 'Producto añadido al carrito',
  });
}

// Heights as parts of the screen: it opens at 55 %, may shrink to 35 % and grow to 92 %; a drag
// well below the smallest closes it.
const START = 55;
/**
 * The smallest height the sheet rests at, not the smallest it can show: during a drag it follows
 * the pointer down to 20, and the release decides whether it closes or returns to 35.
 */
const MIN = 35;
/**
 * Matches the `maxHeight` of 92vh given to the modal above; change the two together, or the drag
 * and the modal will disagree about the tallest sheet.
 */
const MAX = 92;

/**
 * Called with no argument, `close` means the customer chose nothing, as the close icon, "Seguir
 * comprando" and a long drag down do. "Ver" passes its row along, and the cart button passes only
 * its kind.
 */
function RelatedSheet(p: {
  rows: Promise<ProductosRow[]>;
  close: (r?: EleccionSheet) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  // The list was asked for by the caller (it may be shared): a failed one keeps its spinner, and
  // the footer still works.
  const rows = useCarga('relacionados_sheet', () => p.rows).carga.datos ?? null;
  // In vh, the same unit as the limits above, so the number goes straight into the style.
  const [height, setHeight] = useState(START);
  // The pointer's y in pixels and the sheet's height in vh, both as they were at the press; null
  // when no drag is on. It is a ref because changing it needs no render: only the height is drawn.
  const drag = useRef<{ y: number; h: number } | null>(null);

  const { close } = p;
  const irAlCarrito = () => close({ kind: 'carro' });
  // One element placed in two spots: the footer, where it is present in every state, and the empty
  // notice. With no recommendations the customer therefore sees it twice.
  const carroButton = (
    <VTButtonWidget
      text="Ir al Carrito"
      onPressed={irAlCarrito}
      icon={{ svg: cartSvg, size: 18 }}
      variante="acento"
      options={{
        height: 44,
        textStyle: { ...theme.titleSmall, color: theme.onWarning, fontSize: 14 },
        borderRadius: theme.radio.m,
      }}
    />
  );

  // The header and footer take the height they need, and the middle part takes the rest and
  // scrolls by itself, so the footer buttons stay in view at the sheet's resting heights. Null
  // rows mean "not here yet" and show the spinner; an empty array is a finished answer and shows
  // the notice.
  return (
    <div
      style={{
        height: `${height}vh`,
        display: 'flex',
        flexDirection: 'column',
        background: theme.secondaryBackground,
        color: theme.primaryText,
        borderRadius: '16px 16px 0 0',
      }}
    >
      <div
        aria-hidden
        onPointerDown={(e) => {
          // The handle is only a thin strip, so the pointer is captured: moves and the release
          // keep arriving here after the finger leaves it. The press may land on the small inner
          // bar, whose events bubble up to these handlers.
          (e.target as Element).setPointerCapture?.(e.pointerId);
          drag.current = { y: e.clientY, h: height };
        }}
        onPointerMove={(e) => {
          // A mouse passing over the handle without a press also sends moves; those are ignored.
          if (!drag.current) return;
          // Upward movement is positive, because y grows downwards. In a window 800 pixels high,
          // going from y 400 to y 240 gives 160 / 800 * 100 = 20, which takes a sheet of 55 to 75.
          const dh = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
          // Added to the height at the press, not to the current one, so successive moves don't
          // pile up. The lower bound of 20 lies under the closing threshold of 25; with a bound of
          // 35 a drag could never close the sheet.
          setHeight(Math.min(MAX, Math.max(MIN - 15, drag.current.h + dh)));
        }}
        onPointerUp={() => {
          // Ends the drag, so later moves over the handle leave the height alone.
          drag.current = null;
          // Let go at 22, the sheet closes without a choice; at 30 it goes back up to 35; at 70 it
          // stays there. Exactly 25 still counts as open.
          if (height < MIN - 10) close();
          else setHeight((h) => Math.max(MIN, h));
        }}
        style={{ padding: '10px 0 6px', touchAction: 'none', cursor: 'grab' }}
      >
        <div
          style={{
            width: 40,
            height: 4,
            borderRadius: 2,
            margin: '0 auto',
            background: theme.alternate,
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 16px 12px' }}>
        <span
          style={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            background: 'rgba(46, 125, 50, 0.8)',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <Icon svg={checkSvg} size={22} color="#fff" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...theme.titleSmall }}>Producto añadido al carrito</div>
          <div style={{ ...theme.labelMedium }}>Sigue explorando productos similares</div>
        </div>
        <button
          type="button"
          title="Cerrar"
          aria-label="Cerrar"
          onClick={() => close()}
          style={{ background: 'none', border: 0, padding: 6, cursor: 'pointer' }}
        >
          <Icon svg={closeSvg} size={24} color={theme.secondaryText} />
        </button>
      </div>
      <div style={{ height: 1, background: theme.alternate }} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 16px' }}>
        {rows === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <RippleSpinner size={40} />
          </div>
        ) : rows.length === 0 ? (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 12,
              padding: 24,
            }}
          >
            <Icon svg={bagSvg} size={48} color={theme.secondaryText} />
            <div style={{ ...theme.bodyMedium }}>No hay recomendaciones por ahora</div>
            {carroButton}
          </div>
        ) : (
          <ul aria-label="Productos similares" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {rows.map((row, i) => (
              <li
                key={`${i}_${row.getField('id', 'int') ?? ''}`}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '8px 0',
                  borderBottom: `1px solid ${theme.alternate}`,
                }}
              >
                <VantoroImage
                  src={row.image || DEFAULT_PRODUCT_IMAGE}
                  fallbackSrc={DEFAULT_PRODUCT_IMAGE}
                  width={70}
                  height={70}
                  borderRadius={8}
                />
                <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: 4 }}>
                  <div
                    style={{
                      ...theme.bodyMedium,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {row.getField('name', 'string') ?? ''}
                  </div>
                  <div style={{ ...theme.bodyMedium, color: theme.warningText, fontWeight: 700 }}>
                    {precioMostrarApp(numero(row, 'precio_descuento')) || '0'}
                  </div>
                  <div>
                    <StockBadge stock={row.getField('stock', 'int') ?? 0} />
                  </div>
                </div>
                <VTButtonWidget
                  text="Ver"
                  onPressed={() => close({ kind: 'ver', row })}
                  variante="acento"
                  options={{
                    height: 34,
                    textStyle: { ...theme.bodyMedium, color: theme.onWarning, fontWeight: 600 },
                  }}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          gap: 12,
          padding: '10px 16px 14px',
          borderTop: `1px solid ${theme.alternate}`,
        }}
      >
        <button
          type="button"
          onClick={() => close()}
          style={{
            flex: 1,
            height: 44,
            borderRadius: 10,
            border: `1px solid ${theme.alternate}`,
            background: 'transparent',
            color: theme.primaryText,
            cursor: 'pointer',
            ...theme.titleSmall,
            fontSize: 14,
          }}
        >
          Seguir comprando
        </button>
        <div style={{ flex: 1, display: 'grid' }}>{carroButton}</div>
      </div>
    </div>
  );
}
