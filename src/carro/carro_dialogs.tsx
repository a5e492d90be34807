/*
 * Asks the customer to confirm removing a product or lowering quantities to the stock, and words
 * the list of sold-out products. Both questions go through one shared dialog that resolves to a
 * boolean, and the change itself is left to the caller. The sold-out text is returned as a node
 * and opens nothing by itself.
 */
import type { CSSProperties, ReactNode } from 'react';
import { DialogTitle, showDialog } from '../vantoro/feedback/feedback.tsx';
import { VantoroTheme } from '../vantoro/theme/VantoroTheme.ts';

function boton(color: string): CSSProperties {
  return {
    background: 'none',
    border: 0,
    borderRadius: 8,
    padding: '10px 14px',
    cursor: 'pointer',
    fontWeight: 600,
    fontSize: 14,
    color,
  };
}

/** A dialog with "Cancelar" and one confirming button; true only when that one is pressed. */
async function confirmar(o: {
  titulo: string;
  cuerpo: ReactNode;
  confirmar: string;
  colorConfirmar?: string;
}): Promise<boolean> {
  // Read for each dialog rather than once when the module loads.
  const theme = VantoroTheme.of();
  const answer = await showDialog<boolean>((close) => (
    <div style={{ padding: '24px 24px 12px' }}>
      <DialogTitle>{o.titulo}</DialogTitle>
      <div style={{ ...theme.bodyMedium, color: theme.secondaryText, marginTop: 12 }}>
        {o.cuerpo}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button type="button" style={boton(theme.secondaryText)} onClick={() => close(false)}>
          Cancelar
        </button>
        <button
          type="button"
          data-autofocus
          style={boton(o.colorConfirmar ?? theme.primary)}
          onClick={() => close(true)}
        >
          {o.confirmar}
        </button>
      </div>
    </div>
  ));
  // Anything but an explicit true counts as a refusal, so a dialog closed without a button
  // confirms nothing.
  return answer === true;
}

/**
 * The confirming button takes the error colour instead of the primary one, to set a removal apart.
 */
export function confirmarEliminar(): Promise<boolean> {
  return confirmar({
    titulo: 'Eliminar producto',
    cuerpo: '¿Realmente desea eliminar este producto del carrito de compra?',
    confirmar: 'Eliminar',
    colorConfirmar: VantoroTheme.of().errorText,
  });
}

/**
 * The entries arrive fully worded, such as "P1 (disponible: 2, en carrito: 3)", and keep their
 * order. A true answer changes no quantity here.
 */
export function confirmarAjuste(entradas: readonly string[]): Promise<boolean> {
  return confirmar({
    titulo: 'Stock Insuficiente',
    cuerpo: (
      <>
        <p style={{ margin: 0 }}>Algunos productos tienen stock insuficiente:</p>
        <ul style={{ listStyle: 'none', padding: 0, margin: '8px 0' }}>
          {entradas.map((t, i) => (
            <li key={i} style={{ fontSize: 12 }}>{`• ${t}`}</li>
          ))}
        </ul>
        <p style={{ margin: 0 }}>
          ¿Deseas ajustar las cantidades al máximo disponible automáticamente?
        </p>
      </>
    ),
    confirmar: 'Ajustar cantidades',
  });
}

/** The body of "Productos Agotados". */
export function cuerpoAgotados(entradas: readonly string[]): ReactNode {
  // Items are keyed by position because texts can repeat: two lines of one sold-out product give
  // the same name twice.
  return (
    <>
      <p style={{ margin: 0 }}>Los siguientes productos se han agotado:</p>
      <ul style={{ listStyle: 'none', padding: 0, margin: '8px 0' }}>
        {entradas.map((t, i) => (
          <li key={i} style={{ fontWeight: 700 }}>{`• ${t}`}</li>
        ))}
      </ul>
      <p style={{ margin: 0 }}>Por favor, elimina estos productos del carrito para continuar.</p>
    </>
  );
}
