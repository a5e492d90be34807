// The Zelle declaration sheet: the exact amount and the shop's Zelle account, then
// "Ya he Pagado" (usable at once: no app is opened first).
import { useEffect, type ReactNode } from 'react';
import { errorText } from '../../backend/supabase/database/SupabaseTable.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import { useSafeSetState, useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { copiarTexto } from './app_launch.ts';
import { cargarDeclaracion } from './cargarDeclaracion.ts';
import {
  BotonesDeclaracion,
  CampoCopiar,
  DeclaracionFrame,
  yaHePagado,
} from './DeclaracionFrame.tsx';
import { instruccionZelle } from './instruccion.ts';
import { ValidacionformusdModel } from './ValidacionformusdModel.ts';

export interface ValidacionformusdProps {
  orden: number;
  /** The amount to send, in USD. */
  total: number;
  /**
   * Called by "Cancel", and by `yaHePagado` once the order has changed, just before order history
   * opens.
   */
  cerrar: () => void;
}

/**
 * The sheet renders before anything has loaded: the account fields are empty and
 * `instruccionZelle` receives undefined for amount, name and number. One load then fills the
 * model.
 */
export function ValidacionformusdWidget({
  orden,
  total,
  cerrar,
}: ValidacionformusdProps): ReactNode {
  const model = useVantoroModel(ValidacionformusdModel);
  const safeSetState = useSafeSetState(model);
  const nav = useNavigator();
  const theme = useVantoroTheme();

  // --- loading ---
  useEffect(() => {
    void cargarDeclaracion(orden, (r) => {
      // A result without this key keeps the method already known; only a result that carries the
      // key replaces it.
      if ('metodoPago' in r) model.metodoPago = r.metodoPago;
      if (r.configuraciones) {
        model.configuraciones = r.configuraciones;
        // An empty settings list gives undefined here, so name and number stay undefined and their
        // fields show as empty.
        const first = r.configuraciones[0];
        model.nombreCuenta = first?.nombreCuentaPagos;
        model.numeroCuenta = first?.numeroZellePagos;
        // The amount is set together with the account, so the instruction gets both in the same
        // render. `total` is an effect dependency for this reason: a new total runs the load
        // again.
        model.importeUsd = total;
      }
      safeSetState();
    }).catch((error: unknown) => debugPrint(`[Zelle] Carga fallida: ${errorText(error)}`));
  }, [orden, total, model, safeSetState]);

  // --- view ---
  const noEsTarjeta = model.metodoPago !== 'Stripe';
  // An order whose method is still unknown is treated as not Stripe, so the texts and "Cancel"
  // show until a card order is recognised. "Ya he Pagado" stays in both cases, and so does the
  // warning, because `aviso` is not passed.
  return (
    <DeclaracionFrame
      instrucciones={
        noEsTarjeta ? (
          <>
            <p style={{ ...theme.bodyMedium, margin: 0 }}>
              {instruccionZelle({
                importeUsd: model.importeUsd,
                nombreCuenta: model.nombreCuenta,
                numeroCuenta: model.numeroCuenta,
                orden,
              })}
            </p>
            <CampoCopiar
              label="Nombre Cuenta"
              value={model.nombreCuenta ?? ''}
              onCopiar={() => copiarTexto(model.nombreCuenta ?? '')}
            />
            <CampoCopiar
              label="Numero Movil"
              value={model.numeroCuenta ?? ''}
              onCopiar={() => copiarTexto(model.numeroCuenta ?? '')}
            />
          </>
        ) : undefined
      }
      botones={
        <BotonesDeclaracion
          onCancel={noEsTarjeta ? cerrar : undefined}
          onYaHePagado={() => yaHePagado(orden, cerrar, nav)}
        />
      }
    />
  );
}
