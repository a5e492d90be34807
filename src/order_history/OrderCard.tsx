// One order in the history: number, delivery kind, date, status, method, currency and amount,
// with "Pagar" for an order that awaits payment and the eye that opens its detail.
import mopedSvg from '@material-symbols/svg-400/rounded/moped.svg?raw';
import storefrontSvg from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import type { CSSProperties, ReactNode } from 'react';
import type { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import {
  colorFranja,
  estadoOrden,
  fechaOrden,
  iconoEntrega,
  importeOrden,
  metodoEtiqueta,
  monedaEtiqueta,
  muestraPagar,
  NARANJA,
  numeroOrden,
  type Pestana,
} from './historial.ts';

/**
 * Holds no state: what it shows is derived from `orden` and `pestana` on each render, and taps go
 * out through the two callbacks. The order's status alone is not enough, because the tab also
 * takes part in choosing the stripe colour, the amount, the place of the currency label and
 * whether "Pagar" appears.
 */
export function OrderCard({
  orden,
  pestana,
  onDetalle,
  onPagar,
}: {
  orden: OrdersRow;
  pestana: Pestana;
  /**
   * Neither callback receives the order, so the parent has to bind the row when it renders the
   * card.
   */
  onDetalle: () => void;
  onPagar: () => void;
}): ReactNode {
  const theme = useVantoroTheme();
  // Order 9 reads '#0009'. The same text names the article and the eye button, so that a screen
  // reader can tell one card's controls from another's.
  const numero = numeroOrden(orden.id);
  // This is a colour name, not a CSS value; the eye button exposes it unchanged as data-franja.
  const franja = colorFranja(pestana, orden.status);
  // 'naranja' is no theme key and has its own constant. Any other name is looked up in the theme,
  // so a new name returned by colorFranja must exist there.
  const franjaCss = franja === 'naranja' ? NARANJA : theme[franja];
  // Two values have an icon below; with any other result the row shows the number without one.
  const entrega = iconoEntrega(orden.metodoEntrega);
  const moneda = monedaEtiqueta(orden.moneda);

  // Shared by the payment method and the currency. Without nowrap a long label could break into
  // two lines, for which the card's fixed height leaves little room.
  const etiqueta: CSSProperties = {
    ...override(theme.labelSmall, { fontWeight: 600, color: theme.primaryText }),
    border: `1px solid ${theme.alternate}`,
    borderRadius: 6,
    padding: '1px 6px',
    whiteSpace: 'nowrap',
  };
  // Built once and placed by tab: beside the number in 'proceso', beside the method in the others.
  // The two conditions below are opposites, so the label appears exactly once and the test id
  // stays unique within a card.
  const monedaLabel = (
    <span style={etiqueta} data-testid="moneda">
      {moneda}
    </span>
  );

  // The height is fixed and overflow is hidden, which also clips the square eye button to the
  // rounded corners. That button keeps its 50 px, while the text column may shrink because of
  // minWidth 0; a long status then ends in an ellipsis instead of pushing the buttons out.
  return (
    <article
      aria-label={`Pedido ${numero}`}
      style={{
        width: '90%',
        height: 110,
        margin: '0 auto',
        display: 'flex',
        background: theme.secondaryBackground,
        borderRadius: 12,
        overflow: 'hidden',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: '10px 12px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={override(theme.titleSmall, { fontWeight: 700 })}>{numero}</span>
          {entrega === 'domicilio' && (
            <Icon svg={mopedSvg} size={20} color={theme.secondaryText} label="A domicilio" />
          )}
          {entrega === 'recogida' && (
            <Icon svg={storefrontSvg} size={20} color={theme.secondaryText} label="Recogida" />
          )}
          {pestana === 'proceso' && monedaLabel}
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            ...theme.labelMedium,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          <span data-testid="fecha">{fechaOrden(orden.fechaEntrega)}</span>
          <span
            data-testid="estado"
            style={{
              color: theme.primaryText,
              fontWeight: 500,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {estadoOrden(orden.status)}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={etiqueta} data-testid="metodo">
            {metodoEtiqueta(orden.metodoPago)}
          </span>
          {pestana !== 'proceso' && monedaLabel}
          <span aria-hidden style={{ width: 1, height: 16, background: theme.alternate }} />
          <span
            data-testid="importe"
            style={override(theme.bodyMedium, { fontWeight: 700, color: theme.primaryText })}
          >
            {importeOrden(pestana, orden)}
          </span>
        </div>
      </div>
      {muestraPagar(pestana, orden.status) && (
        <div style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
          <button
            type="button"
            onClick={onPagar}
            style={{
              ...theme.botonAcento(),
              padding: '8px 14px',
            }}
          >
            Pagar
          </button>
        </div>
      )}
      <button
        type="button"
        onClick={onDetalle}
        aria-label={`Ver pedido ${numero}`}
        data-franja={franja}
        style={{
          width: 50,
          flex: '0 0 50px',
          border: 'none',
          background: franjaCss,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <Icon svg={visibilitySvg} size={24} color="#fff" />
      </button>
    </article>
  );
}
