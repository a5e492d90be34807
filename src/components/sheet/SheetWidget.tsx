// The bottom sheet in which the customer changes the quantity of one cart line. The plus icon is
// bounded by the stock the cart passed in; the saved value is tested against the stock read
// afresh at the moment of saving. It writes every line of the product in the customer's cart.
import minusSvg from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw';
import plusSvg from '@material-symbols/svg-400/rounded/add_circle.svg?raw';
import { useState, type ReactNode } from 'react';
import { currentUserUid } from '../../auth/current_user.ts';
import { CarritoTable } from '../../backend/supabase/database/tables/CarritoTable.ts';
import { ProductosTable } from '../../backend/supabase/database/tables/ProductosTable.ts';
import { VantoroIconButton } from '../../vantoro/controls/VantoroIconButton.tsx';
import { VTButtonWidget } from '../../vantoro/controls/VTButtonWidget.tsx';
import { showAlertDialog, showSnackBar } from '../../vantoro/feedback/feedback.tsx';
import { useSafeSetState, useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { decrementar, incrementar, mensajeStock, validarCantidad } from './cantidad.ts';
import { SheetModel } from './SheetModel.ts';
import { textoError } from '../../vantoro/errores.ts';

/**
 * cantidad only seeds the field and stock only limits the plus icon; neither takes part in the
 * check made on saving.
 */
export interface SheetWidgetProps {
  productId: number;
  cantidad: number;
  stock: number;
  /** The sheet's own close handle. */
  onClose: () => void;
}

/**
 * Keeps the quantity as text in the model, so a half-typed or empty field can exist; it becomes a
 * number only inside the helpers from cantidad.ts. The icons and the input change that text
 * through setTexto, and saving reads it. The sheet closes through onClose, either from the cancel
 * button or after a successful write; each other outcome leaves it open.
 */
export function SheetWidget({ productId, cantidad, stock, onClose }: SheetWidgetProps): ReactNode {
  // The initializer runs on the first render only, so a later change of the cantidad prop does not
  // replace what the customer has typed.
  const [initial] = useState(() => String(cantidad));
  const model = useVantoroModel(SheetModel, () => {
    const m = new SheetModel();
    m.cantidadTexto = initial;
    return m;
  });
  const safeSetState = useSafeSetState(model);
  const theme = useVantoroTheme();

  // ---- handlers

  const setTexto = (texto: string) => safeSetState(() => (model.cantidadTexto = texto));

  // At 1 or below, or on unreadable text, decrementar hands back the same text, so the field stays
  // as it is.
  const decrementarCantidad = () => setTexto(decrementar(model.cantidadTexto));

  // With stock 3, "2" becomes "3"; at "3" the result carries a notice instead of a text and the
  // field is left alone.
  const incrementarCantidad = () => {
    const r = incrementar(model.cantidadTexto, stock);
    if (r.ok) setTexto(r.texto);
    else showSnackBar(r.aviso, { duration: 2000 });
  };

  // Runs in a fixed order: validate the text, read the stock, compare, write, close. Each step
  // that fails tells the customer and returns, so nothing is written unless both checks have
  // passed.
  const guardarCantidad = async () => {
    const v = validarCantidad(model.cantidadTexto);
    if (!v.ok) {
      await showAlertDialog({ title: v.titulo, message: v.mensaje, button: 'Ok' });
      return;
    }
    // Fixed before the first await: typing while the read is pending changes the field, but not
    // the number that is compared and written.
    const q = v.cantidad;
    try {
      model.productosLeidos = await new ProductosTable().queryRows({
        queryFn: (qb) => qb.eq('id', productId),
      });
    } catch (error) {
      showSnackBar(
        textoError(
          error,
          'No se pudo comprobar el stock. Inténtalo de nuevo.',
          `No se pudo leer el producto ${productId}`,
        ),
      );
      // Without a stock there is nothing to compare with, so a failed read ends the save rather
      // than letting the quantity through.
      return;
    }
    // No row for the product, or a row without a stock value, counts as 0 units and so leads to
    // the sold-out message.
    const s = model.productosLeidos[0]?.getField('stock', 'int') ?? 0;
    // A stock of 4 for 5 units gives a message; 4 for 4 gives null and the save goes on.
    const falta = mensajeStock(s, q);
    if (falta) {
      await showAlertDialog({ title: 'Stock Insuficiente', message: falta, button: 'Ok' });
      safeSetState();
      return;
    }
    try {
      // Sets the quantity outright instead of adding to it, so saving the same number again leaves
      // the same result.
      await new CarritoTable().update({
        data: { quantity: q },
        // Both filters are needed: the product alone would also match the lines of other
        // customers, the user alone the rest of this cart.
        matchingRows: (qb) => qb.eq('product_id', productId).eq('uuid', currentUserUid()),
      });
    } catch (error) {
      showSnackBar(
        textoError(
          error,
          'No se pudo guardar la cantidad. Inténtalo de nuevo.',
          `No se pudo guardar la cantidad`,
        ),
      );
      // Returns before onClose, so the typed quantity is still there for another try.
      return;
    }
    onClose();
  };

  // ---- view

  return (
    <div
      onClick={(e) => {
        // A tap outside the buttons and the input takes the focus from the field. closest also
        // looks at the ancestors, so an HTML element nested in a button counts as the button; a
        // target that is no HTMLElement, such as an svg node, drops the focus too.
        if (!(e.target instanceof HTMLElement) || !e.target.closest('button, input')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
      style={{
        height: 270,
        width: '100%',
        boxSizing: 'border-box',
        background: theme.secondaryBackground,
        color: theme.primaryText,
        borderRadius: '16px 16px 0 0',
        boxShadow: '0 -2px 4px rgba(0, 0, 0, 0.2)',
        padding: '24px 16px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <VantoroIconButton
          icon={{ svg: minusSvg, size: 34, color: '#737373' }}
          ariaLabel="Quitar uno"
          buttonSize={48}
          borderRadius={24}
          onPressed={decrementarCantidad}
        />
        <input
          aria-label="Cantidad"
          value={model.cantidadTexto}
          onChange={(e) => setTexto(e.target.value)}
          onKeyDown={(e) => {
            // Enter only leaves the field; saving takes a press of the button.
            if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
          }}
          style={{
            width: 150,
            boxSizing: 'border-box',
            textAlign: 'center',
            fontSize: 18,
            padding: '8px 4px',
            border: `1px solid ${theme.alternate}`,
            borderRadius: 8,
            background: 'transparent',
            color: theme.primaryText,
            outlineColor: theme.warning,
          }}
        />
        <VantoroIconButton
          icon={{ svg: plusSvg, size: 34, color: theme.warning }}
          ariaLabel="Añadir uno"
          buttonSize={48}
          borderRadius={24}
          onPressed={incrementarCantidad}
        />
      </div>
      <VTButtonWidget
        text="Guardar"
        onPressed={guardarCantidad}
        variante="acento"
        options={{ width: '100%', height: 60 }}
      />
      <VTButtonWidget
        text="Cancel"
        onPressed={onClose}
        variante="neutro"
        options={{
          width: '100%',
          height: 60,
          color: theme.primaryBackground,
          textStyle: { ...theme.titleSmall, color: theme.primaryText },
          borderRadius: theme.radio.s,
        }}
      />
    </div>
  );
}
