// The dialog that asks how much to give: a dollar amount, checked when "Añadir al carrito" is
// pressed. It closes with the amount, to the cent, or with nothing.
import cartSvg from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?raw';
import { useId, useState, type ReactNode } from 'react';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { DialogTitle, showDialog } from '../vantoro/feedback/feedback.tsx';
import { espacio, override, radio, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { leerMonto } from './monto.ts';
import { ImagenRegalo } from './RegaloCard.tsx';

/** Opens the dialog for `producto`; answers the confirmed amount, or undefined. */
export function pedirMontoRegalo(
  producto: ProductosRow,
  moneda: string,
): Promise<number | undefined> {
  // The dialog is handed `close` as its onClose, so the promise settles with whatever onClose is
  // given: "Añadir al carrito" passes the number, and "Cancelar" passes nothing, which the caller
  // reads as undefined.
  return showDialog<number>((close) => (
    <MontoRegaloDialog producto={producto} moneda={moneda} onClose={close} />
  ));
}

/**
 * Keeps the typed text and the last refusal in its own state. Nothing outside hears of an amount
 * until leerMonto has accepted it.
 */
export function MontoRegaloDialog(p: {
  producto: ProductosRow;
  moneda: string;
  onClose: (monto?: number) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  // Ties the input's aria-describedby to the error line below it. The reference is set only while
  // an error shows, so it does not point at an element that is absent.
  const id = useId();
  // Held exactly as typed, not as a number, so half-written input such as "25." can stand in the
  // field. It is read only on confirming.
  const [texto, setTexto] = useState('');
  // Undefined until a confirm is refused. It drives the red border, aria-invalid and the alert
  // line together, and typing leaves it in place.
  const [error, setError] = useState<string | undefined>();

  // Shared by the form's submit and the "Añadir al carrito" button, so both ways of confirming go
  // through the same check.
  const confirmarMonto = () => {
    const r = leerMonto(texto);
    // A refused text leaves the dialog open with the text kept for correction: "0.004" shows the
    // minimum-amount message and onClose is not called.
    if (!r.ok) {
      setError(r.mensaje);
      return;
    }
    // Passes on the amount leerMonto read, not the text: "25.5" closes with 25.5.
    p.onClose(r.monto);
  };

  return (
    <form
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, losing the screen
        // behind the dialog.
        e.preventDefault();
        confirmarMonto();
      }}
      style={{ display: 'flex', flexDirection: 'column', gap: espacio.s, padding: espacio.xl }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: espacio.s }}>
        <ImagenRegalo src={p.producto.image} size={54} />
        <span
          style={{
            ...theme.titleSmall,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {p.producto.getField('name', 'string') ?? ''}
        </span>
      </div>
      <DialogTitle style={{ fontSize: 18 }}>¿Cuánto quieres regalar?</DialogTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: 48,
            padding: `0 ${espacio.s}px`,
            borderRadius: radio.s,
            border: `2px solid ${error ? theme.error : theme.primary}`,
            background: theme.secondaryBackground,
          }}
        >
          <span aria-hidden style={{ ...theme.titleMedium, whiteSpace: 'pre' }}>
            {'$  '}
          </span>
          <input
            type="text"
            inputMode="decimal"
            aria-label="Monto en USD"
            data-autofocus
            autoComplete="off"
            placeholder="0.00"
            value={texto}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            onChange={(e) => setTexto(e.target.value)}
            style={{
              ...theme.titleMedium,
              flex: 1,
              minWidth: 0,
              height: 44,
              border: 0,
              outline: 'none',
              background: 'transparent',
            }}
          />
        </label>
        {error && (
          <span
            id={`${id}-error`}
            role="alert"
            style={override(theme.bodySmall, { color: theme.errorStrong })}
          >
            {error}
          </span>
        )}
      </div>
      <span style={override(theme.bodySmall, { color: theme.secondaryText })}>
        {`Pagas en ${p.moneda}. El pago será procesado por Stripe.`}
      </span>
      <div style={{ display: 'flex', gap: espacio.xs, justifyContent: 'flex-end' }}>
        <VTButtonWidget
          text="Cancelar"
          variante="neutro"
          onPressed={() => p.onClose()}
          options={{ height: 44, padding: `0 ${espacio.m}px` }}
        />
        <VTButtonWidget
          text="Añadir al carrito"
          variante="acento"
          icon={{ svg: cartSvg, size: 20 }}
          onPressed={confirmarMonto}
          options={{ height: 44, padding: `0 ${espacio.m}px` }}
        />
      </div>
    </form>
  );
}
