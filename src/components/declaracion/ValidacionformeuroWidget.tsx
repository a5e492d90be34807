// The Tropipay declaration sheet: the customer who paid on the Tropipay page says so, and
// the order goes to review. "Ya he Pagado" is usable at once: the app cannot see the web page.
// Order history then takes the Tropipay page's place.
import { useEffect, type ReactNode } from 'react';
import { errorText } from '../../backend/supabase/database/SupabaseTable.ts';
import { OrdersTable } from '../../backend/supabase/database/tables/OrdersTable.ts';
import { BotonesDeclaracion, DeclaracionFrame, yaHePagado } from './DeclaracionFrame.tsx';
import { debugPrint } from '../../utils/debug_log.ts';
import { useSafeSetState, useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { ValidacionformeuroModel } from './ValidacionformeuroModel.ts';

export interface ValidacionformeuroProps {
  orden: number;
  /** Closes the sheet (the opener's `showModalSheet` handle). */
  cerrar: () => void;
}

export function ValidacionformeuroWidget({ orden, cerrar }: ValidacionformeuroProps): ReactNode {
  const model = useVantoroModel(ValidacionformeuroModel);
  const safeSetState = useSafeSetState(model);
  const nav = useNavigator();
  const theme = useVantoroTheme();

  // --- loading ---
  useEffect(() => {
    new OrdersTable()
      .queryRows({ queryFn: (q) => q.eq('id', orden) })
      .then(([row]) => {
        if (!row) return;
        safeSetState(() => {
          model.metodoPago = row.metodoPago;
        });
      })
      .catch((error: unknown) => debugPrint(`[Tropipay] Carga fallida: ${errorText(error)}`));
  }, [orden, model, safeSetState]);

  // --- view ---
  const noEsTarjeta = model.metodoPago !== 'Stripe';
  return (
    <DeclaracionFrame
      titulo="¿Haz Completado tu Pago?"
      aviso={noEsTarjeta}
      instrucciones={
        noEsTarjeta ? (
          <p style={{ ...theme.bodyMedium, margin: 0 }}>
            Confirma que haz Completao tu Pago, si es así enviaremos este pedido a revisión y lo
            validaremos manualmente
          </p>
        ) : undefined
      }
      botones={
        <BotonesDeclaracion
          onCancel={noEsTarjeta ? cerrar : undefined}
          onYaHePagado={() => yaHePagado(orden, cerrar, nav, { reemplazarPagina: true })}
        />
      }
    />
  );
}
