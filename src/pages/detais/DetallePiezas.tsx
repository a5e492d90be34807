// The pieces of the order detail's page: label-and-value rows, an order line's card and the
// action buttons.
import phoneSvg from '@material-symbols/svg-400/rounded/call.svg?raw';
import type { ReactNode } from 'react';
import type { OrderDetailsRow } from '../../backend/supabase/database/tables/OrderDetailsTable.ts';
import type { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import { VTButtonWidget } from '../../vantoro/controls/VTButtonWidget.tsx';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../../vantoro/image/resolveImageUrl.ts';
import { VantoroImage } from '../../vantoro/image/VantoroImage.tsx';
import { override, useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import type { FilaDetalle } from './detalle_filas.ts';

// A line's frame says whether the shop has it ready: green when done, red while not.
const LINEA_COMPLETA = '#21A559';
const LINEA_PENDIENTE = '#ED0B0B';

/** One label on the left and its value on the right. */
export function Fila(props: {
  etiqueta: string;
  children: ReactNode;
  /** Colour of the value (default: the primary text). */
  color?: string;
}): ReactNode {
  const theme = useVantoroTheme();
  // The label keeps its width and the value takes the squeeze: minWidth 0 lets it shrink below its
  // content and wrap, instead of pushing the row wider than the page.
  return (
    <div
      role="group"
      aria-label={props.etiqueta}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        gap: 16,
        padding: '4px 0',
      }}
    >
      <span style={{ ...theme.bodyMedium, color: theme.secondaryText, flex: '0 0 auto' }}>
        {props.etiqueta}
      </span>
      <span
        style={{
          ...override(theme.bodyMedium, { fontWeight: 600 }),
          color: props.color ?? theme.primaryText,
          textAlign: 'right',
          minWidth: 0,
        }}
      >
        {props.children}
      </span>
    </div>
  );
}

/** A row of the delivery block, shown as its `forma` says. */
export function FilaEntrega({ fila }: { fila: FilaDetalle }): ReactNode {
  const theme = useVantoroTheme();
  // The plain text is the default, so a `forma` other than the two handled below shows the value
  // unchanged.
  let valor: ReactNode = fila.valor;
  // Cuts a long value after three lines. The clamp needs all four properties together; without the
  // hidden overflow the remaining lines would still be drawn.
  if (fila.forma === 'largo') {
    valor = (
      <span
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {fila.valor}
      </span>
    );
  } else if (fila.forma === 'telefono') {
    // The icon marks the value as a phone number; the row is not a link and does not dial.
    valor = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
        <Icon svg={phoneSvg} size={18} color={theme.secondaryText} />
        {fila.valor}
      </span>
    );
  }
  // Each form ends in the same Fila, so label, spacing and default colour match the other rows of
  // the page.
  return <Fila etiqueta={fila.etiqueta}>{valor}</Fila>;
}

export function Divisor(): ReactNode {
  const theme = useVantoroTheme();
  return <hr style={{ border: 0, borderTop: `1px solid ${theme.alternate}`, margin: '8px 0' }} />;
}

/**
 * An h3, one level below the order title, which is the h2 of the page.
 */
export function Encabezado({ children }: { children: ReactNode }): ReactNode {
  const theme = useVantoroTheme();
  return (
    <h3 style={{ ...override(theme.titleMedium, { fontWeight: 700 }), margin: '4px 0' }}>
      {children}
    </h3>
  );
}

/** One ordered product: picture, name, quantity, unit price and line total, and its review cell. */
export function LineaOrdenCard(props: {
  linea: OrderDetailsRow;
  /**
   * Undefined when the line names no product or it was not found; the card then shows the text
   * 'name' and the default picture.
   */
  producto: ProductosRow | undefined;
  /**
   * Both amounts arrive already formatted. The card does no arithmetic, so the currency and the
   * rounding are settled by the caller.
   */
  unitario: string;
  total: string;
  /**
   * The caller decides what goes here; null leaves the cell empty.
   */
  resena: ReactNode;
}): ReactNode {
  const theme = useVantoroTheme();
  const { linea, producto } = props;
  // Tests for truth and not with `??`, so an empty name also gives way to the placeholder. The
  // result is the accessible name of the card too, which is why the picture has an empty alt.
  const nombre = producto?.name ? producto.name : 'name';
  const imagen = producto?.image;
  // The frame is green for `completada === true` alone, so a line whose flag is missing is drawn
  // as pending. A missing quantity is shown as 0, while the line total stays as the caller worked
  // it out.
  return (
    <article
      aria-label={nombre}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 10,
        borderRadius: theme.radio.m,
        background: theme.secondaryBackground,
        border: `1px solid ${theme.alternate}`,
      }}
    >
      <div
        style={{
          border: `2px solid ${linea.completada === true ? LINEA_COMPLETA : LINEA_PENDIENTE}`,
          borderRadius: theme.radio.s,
          lineHeight: 0,
          flex: '0 0 auto',
        }}
      >
        <VantoroImage
          src={imagen}
          fallbackSrc={DEFAULT_PRODUCT_IMAGE}
          alt=""
          width={44}
          height={44}
          fit="cover"
          borderRadius={6}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span
          style={{
            ...override(theme.bodyMedium, { fontWeight: 600 }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {nombre}
        </span>
        <span style={{ ...theme.bodySmall, color: theme.secondaryText }}>
          {linea.quantity ?? 0} x {props.unitario}{' '}
          <strong style={{ color: theme.primaryText }}>{props.total}</strong>
        </span>
      </div>
      <div style={{ flex: '0 0 auto' }}>{props.resena}</div>
    </article>
  );
}

/** A button of the action row; each takes an equal share of the row. */
export function BotonAccion(props: {
  texto: string;
  /**
   * May return a promise, which is handed to VTButtonWidget unchanged.
   */
  onPressed: () => Promise<unknown> | unknown;
  /**
   * Marks the action that cannot be undone: a neutral button with text and border in the error
   * colours, in place of the accent one.
   */
  peligro?: boolean;
}): ReactNode {
  const theme = useVantoroTheme();
  // A zero basis with equal growth ignores the length of the texts: three buttons get a third of
  // the row each, two get half. minWidth 0 stops a long label from claiming more.
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <VTButtonWidget
        text={props.texto}
        variante={props.peligro ? 'neutro' : 'acento'}
        onPressed={props.onPressed}
        options={
          props.peligro
            ? {
                height: 44,
                width: '100%',
                textStyle: override(theme.titleSmall, { color: theme.errorText }),
                borderSide: { width: 1, color: theme.error },
                padding: '4px 6px',
              }
            : { height: 44, width: '100%', padding: '4px 6px' }
        }
      />
    </div>
  );
}
