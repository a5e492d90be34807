/*
 * Draws the two dialogs of the card page from their props alone: the amounts to accept before
 * paying, and an error with a single way out. Neither holds state or closes itself; each reports a
 * click through its callback, and the caller decides what follows. In the amounts dialog the same
 * currency sign goes to each row and to the total, and amounts pass through dosDecimales just
 * before they are shown. The total is displayed as received, never added up from the rows, so
 * whoever builds the data must keep the two in agreement.
 */
import type { ReactNode } from 'react';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import { DialogTitle } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { ETIQUETA_COMISION_TARJETA } from '../vantoro/reglas_tienda.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import type { Confirmacion } from './card_flow.ts';
import { dosDecimales } from './cobro.ts';

/**
 * One line of the breakdown: label on the left, amount on the right, and an optional note below.
 * The sign is put directly in front of the formatted number, so any space between them has to come
 * from signo itself.
 */
function Fila(props: {
  label: string;
  signo: string;
  value: number;
  /**
   * Set only for delivery. A tax or fee of zero still shows as an amount, because "Gratis" would
   * be the wrong word for it.
   */
  freeIfZero?: boolean;
  /**
   * Small print under the row; left out or empty, it adds no element.
   */
  helper?: string;
}): ReactNode {
  const theme = useVantoroTheme();
  // Both conditions are needed: delivery with value 0 gives "Gratis" in the success colour, while
  // taxes with value 0 lack the flag and show the sign and the formatted zero. With the flag, a
  // negative value also reads "Gratis".
  const gratis = props.freeIfZero && props.value <= 0;
  return (
    <div style={{ padding: '4px 0' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
        <span style={{ ...theme.bodyMedium }}>{props.label}</span>
        <span
          style={{
            ...theme.bodyMedium,
            fontWeight: 600,
            color: gratis ? theme.successText : undefined,
          }}
        >
          {gratis ? 'Gratis' : `${props.signo}${dosDecimales(props.value)}`}
        </span>
      </div>
      {props.helper && (
        <div style={{ ...theme.labelSmall, fontStyle: 'italic', color: theme.secondaryText }}>
          {props.helper}
        </div>
      )}
    </div>
  );
}

/** The amounts to confirm before the card is asked for. */
export function ConfirmarPagoDialog({
  c,
  onAnswer,
}: {
  /**
   * Amounts and texts ready to show; moneda is printed only after the total, while signo precedes
   * each amount.
   */
  c: Confirmacion;
  /**
   * Gets true from "Pagar ahora" and false from "Cancelar". These two buttons are the only calls
   * made here, so a dialog closed some other way gives no answer through it.
   */
  onAnswer: (pagar: boolean) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  return (
    <div style={{ padding: 20, maxWidth: 460 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon svg={lockSvg} size={28} color={theme.primary} />
        <div>
          <DialogTitle>Confirmar pago</DialogTitle>
          <div style={{ ...theme.bodySmall, color: theme.secondaryText }}>Orden #{c.orden}</div>
        </div>
      </div>
      <div style={{ marginTop: 16 }}>
        <Fila label="Productos" signo={c.signo} value={c.productos} />
        <Fila label="Envío" signo={c.signo} value={c.envio} freeIfZero />
        <Fila label="Impuestos" signo={c.signo} value={c.impuestos} />
        <Fila
          label={ETIQUETA_COMISION_TARJETA}
          signo={c.signo}
          value={c.comision}
          helper="Cargo de la pasarela trasladado al pago."
        />
      </div>
      <hr style={{ border: 0, borderTop: `1px solid ${theme.alternate}`, margin: '12px 0' }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
        <span style={{ ...theme.titleMedium }}>Total a pagar</span>
        <span style={{ ...theme.titleMedium, fontWeight: 700 }} data-testid="total-a-pagar">
          {`${c.signo}${dosDecimales(c.total)} ${c.moneda}`}
        </span>
      </div>
      <p style={{ ...theme.bodySmall, color: theme.secondaryText, marginTop: 12 }}>
        Pago seguro procesado por Stripe. Puedes cancelar antes de confirmar la tarjeta.
      </p>
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <button
          type="button"
          onClick={() => onAnswer(false)}
          style={{
            ...theme.titleSmall,
            flex: 1,
            height: 44,
            borderRadius: 12,
            border: `1px solid ${theme.alternate}`,
            background: 'transparent',
            color: theme.primaryText,
            cursor: 'pointer',
          }}
        >
          Cancelar
        </button>
        <button
          type="button"
          data-autofocus
          onClick={() => onAnswer(true)}
          style={{
            ...theme.titleSmall,
            flex: 2,
            height: 44,
            borderRadius: 12,
            border: 0,
            background: theme.primary,
            color: '#fff',
            cursor: 'pointer',
          }}
        >
          Pagar ahora
        </button>
      </div>
    </div>
  );
}

/** The error dialog of the card page: icon, title, message and "Entendido". */
export function ErrorPagoDialog(props: {
  title: string;
  message: string;
  onClose: () => void;
  /**
   * The SVG markup itself, as a "?raw" import delivers it, not a path or a name.
   */
  icon: string;
}): ReactNode {
  const theme = useVantoroTheme();
  return (
    <div style={{ padding: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon svg={props.icon} size={28} color={theme.error} />
        <DialogTitle>{props.title}</DialogTitle>
      </div>
      <p style={{ ...theme.bodyMedium, marginTop: 12 }}>{props.message}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          data-autofocus
          onClick={props.onClose}
          style={{
            ...theme.bodyMedium,
            fontWeight: 600,
            background: 'none',
            border: 0,
            padding: '10px 14px',
            color: theme.primary,
            cursor: 'pointer',
          }}
        >
          Entendido
        </button>
      </div>
    </div>
  );
}
