// The mobile-transfer declaration sheet: opens the payment app with the amount, shows the
// shop's number the customer enters as confirmation number, and once the customer is back
// from the app, or was given the steps to pay by hand, offers "Ya he Pagado".
import { useEffect, useId, useRef, type ReactNode } from 'react';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import mobileSvg from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import { errorText } from '../../backend/supabase/database/SupabaseTable.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import { VTButtonWidget } from '../../vantoro/controls/VTButtonWidget.tsx';
import { DialogTitle, showDialog } from '../../vantoro/feedback/feedback.tsx';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useVantoroModel, useSafeSetState } from '../../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { abrirEnApp, alVolverAlFrente, copiarTexto } from './app_launch.ts';
import { cargarDeclaracion } from './cargarDeclaracion.ts';
import {
  BotonesDeclaracion,
  CampoCopiar,
  DeclaracionFrame,
  yaHePagado,
} from './DeclaracionFrame.tsx';
import { enlaceApp, enlaceWeb, numeroOrden, textoImporte } from './transfermovil_links.ts';
import { ValidacionformModel } from './ValidacionformModel.ts';

export interface ValidacionformProps {
  /**
   * Selects the order to load and to move to review, and appears in the instructions through
   * `numeroOrden`.
   */
  orden: number;
  /** The amount to pay, in CUP. */
  total: number;
  /** Closes the sheet (the opener's `showModalSheet` handle). */
  cerrar: () => void;
}

/**
 * The arrow around `close` drops the click event that the dialog's button passes to its handler,
 * so `close` is called without arguments.
 */
function instruccionesPagoEnLinea(enlace: string, total: number): Promise<unknown> {
  return showDialog((close) => (
    <InstruccionesDialog enlace={enlace} total={total} onClose={() => close()} />
  ));
}

/**
 * "Ya he Pagado" starts hidden and two paths reveal it. If the app opens, `pagoLanzado` stays set
 * until the page is in front again, and that return sets `volvioDelPago`. If it does not open,
 * `pagoManual` is set at once. Neither flag is cleared here, so the button stays once it has
 * appeared.
 */
export function ValidacionformWidget({ orden, total, cerrar }: ValidacionformProps): ReactNode {
  const model = useVantoroModel(ValidacionformModel);
  const safeSetState = useSafeSetState(model);
  const nav = useNavigator();
  const theme = useVantoroTheme();
  // The payment app is being opened, or was and the customer has not come back yet.
  const pagoLanzado = useRef(false);

  // --- loading ---
  useEffect(() => {
    void cargarDeclaracion(orden, (r) => {
      // The test is for the key, not the value: a result without `metodoPago` leaves the earlier
      // one alone, while a result that carries it as undefined overwrites it.
      if ('metodoPago' in r) model.metodoPago = r.metodoPago;
      if (r.configuraciones) {
        model.configuraciones = r.configuraciones;
        const numero = r.configuraciones[0]?.numero;
        // With no settings row `numero` is undefined and the field is left empty instead of
        // reading "undefined". Only undefined is caught, so a numeric 0 would still show as "0".
        model.numero = numero === undefined ? '' : String(numero);
      }
      // The fields above were written straight to the model; this one call makes the screen show
      // them together.
      safeSetState();
    }).catch((error: unknown) => debugPrint(`[Validacion] Carga fallida: ${errorText(error)}`));
  }, [orden, model, safeSetState]);

  // --- coming back from the payment app ---
  useEffect(
    () =>
      alVolverAlFrente(() => {
        // The listener also fires when the customer merely switches tabs and comes back, so a
        // return counts only after a launch. One return can raise both `visibilitychange` and
        // `focus`: the first clears the ref and the second stops here.
        if (!pagoLanzado.current) return;
        pagoLanzado.current = false;
        safeSetState(() => {
          model.volvioDelPago = true;
        });
      }),
    [model, safeSetState],
  );

  // --- handlers ---
  const abrirPagoEnLinea = async () => {
    // The button can be pressed before the settings arrive, or when there are none. `settings` is
    // then undefined and both link builders get undefined in place of the configured address.
    const settings = model.configuraciones?.[0];
    const app = enlaceApp(settings?.transfermovilIntent, total);
    const web = enlaceWeb(settings?.transfermovilUrl, total);
    // Set before the wait, because `abrirEnApp` may take about two seconds to answer and the
    // customer can be back by then; set afterwards, that return would go unnoticed. It is a ref so
    // that the listener reads the current value without a render.
    pagoLanzado.current = true;
    const abierto = await abrirEnApp(app);
    if (!abierto) {
      // Nothing opened, so the next time the page gains focus must not pass for a return from the
      // payment app.
      pagoLanzado.current = false;
      // Copied before the dialog opens, since its text says the link has been copied.
      // `copiarTexto` swallows a refusal, so the steps below run either way.
      await copiarTexto(web);
      safeSetState(() => {
        model.pagoManual = true;
      });
      // Not awaited, so the button's handler finishes while the dialog is still open. `pagoManual`
      // is already set, and "Ya he Pagado" is waiting on the sheet when the dialog closes.
      void instruccionesPagoEnLinea(web, total);
    }
  };

  const copiarNumero = () => copiarTexto(model.numero);

  // --- view ---
  const instrucciones =
    model.metodoPago !== 'Stripe' ? (
      <>
        <p style={{ ...theme.bodyMedium, margin: 0 }}>
          Realice el pago en línea y, al finalizar, presione &quot;Ya he Pagado&quot; para validar
          su Orden No. {numeroOrden(orden)}.
        </p>
        <div
          style={{
            display: 'flex',
            gap: 8,
            alignItems: 'flex-start',
            padding: 10,
            borderRadius: 10,
            border: `1px solid ${theme.warning}`,
            background: theme.primaryBackground,
          }}
        >
          <Icon svg={infoSvg} size={20} color={theme.warning} />
          <span style={{ ...theme.bodySmall }}>
            IMPORTANTE: en Transfermóvil debe usar el número de confirmación que aparece abajo. Así
            podemos verificar su pago con más rapidez.
          </span>
        </div>
        <p style={{ ...theme.bodySmall, margin: 0 }}>
          Copie este número y péguelo en el campo de confirmación al pagar:
        </p>
        <CampoCopiar
          label="Número de confirmación (obligatorio)"
          help="Debe ingresarlo en Transfermóvil para acelerar la verificación"
          value={model.numero}
          onCopiar={copiarNumero}
        />
      </>
    ) : undefined;

  // Until the order loads, `metodoPago` is undefined, which counts as not Stripe: the instructions
  // show first and disappear if the order turns out to be a card order. Passing undefined as
  // `onYaHePagado` makes `BotonesDeclaracion` leave that button out. `aviso` is not given, so the
  // warning shows for card orders too.
  return (
    <DeclaracionFrame
      instrucciones={instrucciones}
      botones={
        <>
          <VTButtonWidget
            text="Realizar Pago en Línea"
            icon={{ svg: mobileSvg, size: 20, color: '#fff' }}
            onPressed={abrirPagoEnLinea}
            variante="primario"
            options={{ height: 48, width: '100%', color: theme.success }}
          />
          <BotonesDeclaracion
            onCancel={cerrar}
            onYaHePagado={
              model.volvioDelPago || model.pagoManual
                ? () => yaHePagado(orden, cerrar, nav)
                : undefined
            }
          />
        </>
      }
    />
  );
}

/**
 * The fallback for paying by hand. Focusing the link field selects its whole text, so it can be
 * copied with the keyboard or the system menu if the clipboard refused; "Copiar enlace" tries the
 * clipboard again.
 */
function InstruccionesDialog({
  enlace,
  total,
  onClose,
}: {
  /** The web link to paste in the payment app, the same that was put on the clipboard. */
  enlace: string;
  total: number;
  onClose: () => void;
}): ReactNode {
  const theme = useVantoroTheme();
  // Shared by the four steps. `margin` comes after the spread so that it wins over one from the
  // theme, and the last step adds only its weight.
  const paso = { ...theme.bodyMedium, margin: '6px 0 0' };
  // Ties the label to the link field with an id that no other component on the page shares.
  const enlaceId = useId();
  return (
    <div style={{ padding: '20px 20px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon svg={infoSvg} size={24} color={theme.warning} />
        <DialogTitle>Pago en Línea</DialogTitle>
      </div>
      <p style={{ ...theme.bodyMedium, marginTop: 12 }}>
        No se pudo abrir Transfermóvil. El enlace de pago ha sido copiado. Siga estos pasos:
      </p>
      {/* The clipboard may have refused the copy: the amount and the link are here to read. */}
      <div
        style={{
          marginTop: 8,
          padding: 10,
          borderRadius: 10,
          background: theme.primaryBackground,
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        <p style={{ ...theme.bodyMedium, margin: 0 }}>
          Importe a enviar:{' '}
          <strong data-testid="importe-transferencia">{textoImporte(total)} CUP</strong>
        </p>
        <label htmlFor={enlaceId} style={{ ...theme.labelMedium }}>
          Enlace a pegar en Transfermóvil
        </label>
        <textarea
          id={enlaceId}
          readOnly
          rows={3}
          value={enlace}
          onFocus={(e) => e.currentTarget.select()}
          style={{
            ...theme.bodySmall,
            fontFamily: 'monospace',
            wordBreak: 'break-all',
            resize: 'none',
            padding: 8,
            borderRadius: 8,
            border: `1px solid ${theme.alternate}`,
            background: theme.secondaryBackground,
            color: theme.primaryText,
          }}
        />
        <div>
          <VTButtonWidget
            text="Copiar enlace"
            onPressed={() => copiarTexto(enlace)}
            variante="acento"
            options={{ height: 36 }}
          />
        </div>
      </div>
      <p style={paso}>1. Abra Transfermóvil y vaya a &quot;Pago en Línea&quot;.</p>
      <p style={paso}>
        2. Vaya al menú (los tres puntos en la parte superior derecha) y seleccione &quot;Insertar
        enlace compartido&quot;.
      </p>
      <p style={paso}>3. Pegue el enlace copiado y continúe el pago.</p>
      <p style={{ ...paso, fontWeight: 600 }}>
        4. Al pagar, use el número de confirmación mostrado en esta pantalla para que verifiquemos
        su pago más rápido.
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button
          type="button"
          data-autofocus
          onClick={onClose}
          style={{
            background: 'none',
            border: 0,
            padding: '10px 14px',
            cursor: 'pointer',
            ...theme.bodyMedium,
            color: theme.primary,
            fontWeight: 600,
          }}
        >
          Entendido
        </button>
      </div>
    </div>
  );
}
