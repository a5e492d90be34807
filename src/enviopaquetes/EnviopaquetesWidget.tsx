// The package request form: weight and its price, origin and destination among the saved
// addresses, the recipient, notes; "Proceder al Pago" stores the request as an order.
import helpSvg from '@material-symbols/svg-400/rounded/help.svg?raw';
import truckSvg from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useAppState } from '../app_state.ts';
import { loggedIn } from '../auth/current_user.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import type { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { elegirDireccion } from '../components/direcciones/ListaSeleccionDireccionWidget.tsx';
import { debugPrint } from '../utils/debug_log.ts';
import { VTAppBar } from '../vantoro/controls/VTAppBar.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { esErrorDeRed, textoRechazo } from '../vantoro/errores.ts';
import { showAlertDialog, showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import {
  PAQUETE_LIBRAS_INCLUIDAS,
  PAQUETE_PRECIO_BASE,
  PAQUETE_PRECIO_LIBRA,
} from '../vantoro/reglas_tienda.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { DecimalType, formatNumber, FormatType } from '../vantoro/util/formatNumber.ts';
import { CampoTexto, TarjetaDireccion } from './CamposEnvio.tsx';
import {
  CAMPOS_ENVIO,
  columnasSolicitud,
  erroresEnvio,
  pesoMostrado,
  type CampoEnvio,
} from './envio_logic.ts';
import { guardarSolicitud } from './enviopaquetes_data.ts';
import { EnviopaquetesModel } from './EnviopaquetesModel.ts';
import { abrirFormularioDireccionDiferido } from '../components/direcciones/abrirFormularioDiferido.ts';

/**
 * Short names for the help text below, the one place here that reads them. The price in the
 * summary and in the stored order is calculated elsewhere, so changing only these aliases would
 * alter what the customer is told and not what is charged.
 */
const B = PAQUETE_PRECIO_BASE;
const L = PAQUETE_LIBRAS_INCLUIDAS;
const P = PAQUETE_PRECIO_LIBRA;
/**
 * The amounts come from the shop's rules, so they follow a change there while the sentences stay
 * fixed. The formula is meant for weights above the included pounds: the logic tests price 60 lb
 * at 800 + (60 - 50) * 10 = 900, while 12,5 lb costs the flat 800.
 */
export const AYUDA_PRECIO = `¡Llevamos tu mundo a donde lo necesites! 🌍  Nuestro servicio de mensajería es la solución rápida, confiable y con el precio más justo para el envío de tus paquetes.  ¿Cómo calculamos el precio? Es muy sencillo:  Paga solo una tarifa plana de $${B} CUP que cubre hasta ${L} libras de tu envío.  ¿Tu paquete pesa más? No hay problema. Por cada libra adicional, solo sumas $${P} CUP más.  La mejor parte: ¡El precio es el mismo sin importar la distancia! Dentro de nuestra área de servicio, pagas solo por el peso, no por los kilómetros.  ¡Calcula tu costo al instante! Costo Total = $${B} + ( [Peso total en lbs - ${L}] * $${P} )`;

export const MENSAJE_INVITADO = 'Inicia sesión para solicitar un envío.';
/**
 * Goes to `textoRechazo` along with the error when the insert fails for a reason other than the
 * network. It may invite another try, which the message for a lost answer must not do.
 */
export const MENSAJE_FALLO_ENVIO = 'No se pudo registrar tu envío. Inténtalo de nuevo.';
export const MENSAJE_SIN_RESPUESTA =
  'Sin conexión con el servidor: no sabemos si tu envío quedó registrado. Revisa tus órdenes antes de enviarlo otra vez.';

/**
 * For display only: the model and the order row keep the plain number, so nothing ever has to be
 * parsed back from this text.
 */
const importe = (v: number) =>
  formatNumber(v, {
    formatType: FormatType.decimal,
    decimalType: DecimalType.periodDecimal,
    currency: '$',
  });

/** The request form (route `enviopaquetes`, no parameters). */
export function EnviopaquetesWidget(): ReactNode {
  // ---- model
  const model = useVantoroModel(EnviopaquetesModel);
  // Changes to what the view shows are made inside a callback passed to this, so that the screen
  // is drawn again with them. Assigning to the model directly leaves the old picture until
  // something else redraws it.
  const refresh = useSafeSetState(model);
  const nav = useNavigator();
  const theme = useVantoroTheme();
  // Read only when the request is sent, for the `VersionApp` column.
  const appState = useAppState();
  // The inputs, to bring the customer to the first one that needs something.
  const campos = useRef<Partial<Record<CampoEnvio, HTMLElement | null>>>({});
  // Makes a new ref callback on each render, so React calls the previous one with null and the new
  // one with the element. The entry is therefore null after an input goes away, which is why the
  // focus call further down uses `?.`.
  const enlazar = (c: CampoEnvio) => (el: HTMLElement | null) => {
    campos.current[c] = el;
  };

  // ---- handlers

  const calcularPrecio = () => refresh(() => model.calcularPrecio());

  const mostrarAyudaPrecio = () =>
    showAlertDialog({ title: 'IMPORTANTE !', message: AYUDA_PRECIO, button: 'Entiendo' });

  // Only informs and offers the way to the login page; it clears nothing, so what the customer has
  // typed stays in the model. Callers return its result just to stop there.
  const pedirSesion = () =>
    showSnackBar(MENSAJE_INVITADO, {
      action: { label: 'Iniciar sesión', onPressed: () => void nav.pushNamed('Login') },
    });

  // A sheet closed without a choice clears the card, as it returns nothing.
  const elegir = async (campo: 'direccionOrigen' | 'direccionDestino') => {
    // Checked on each press and not once per screen, because the session can begin or end while
    // the form is open.
    if (!loggedIn()) return pedirSesion();
    const row = await elegirDireccion();
    // The assignment waits for the sheet to close, so the card keeps its earlier address
    // meanwhile. `campo` decides which of the two cards changes; the same address may be chosen
    // for both.
    refresh(() => (model[campo] = row));
  };

  const anadirNuevaDireccion = async () => {
    if (!loggedIn()) return pedirSesion();
    // The outcome of the form is not used: a new address goes into neither card, and the customer
    // still has to choose it through one of them. The refresh that follows changes nothing in the
    // model and only redraws.
    await abrirFormularioDireccionDiferido('Envio');
    refresh();
  };

  // A double tap must not create a second order.
  const procederAlPago = async () => {
    // The flag is set only after a successful insert, so a refused or failed attempt leaves the
    // form usable, while a press after success does nothing.
    if (model.enviada) return;
    // The price of what the field holds now, also when it never lost the focus.
    refresh(() => {
      model.calcularPrecio();
      // Set before the checks, so it stays set when they refuse the request.
      model.intentoEnviar = true;
    });
    // The full check of the current data, used to decide whether to go on. The messages on screen
    // come from `model.erroresVisibles` instead.
    const errores = erroresEnvio(model.datos);
    // Searches in form order and not in the order the messages were added, so the focus goes to
    // the topmost problem. With weight "60", an origin, no destination and a blank name, `primero`
    // is 'destino'.
    const primero = CAMPOS_ENVIO.find((c) => errores[c] !== undefined);
    if (primero) {
      campos.current[primero]?.focus();
      return;
    }
    // Comes after the field checks, so a guest can fill in the form, see the price and correct
    // mistakes before being asked to log in. It must stay ahead of the insert, which stores the
    // order for the signed-in customer.
    if (!loggedIn()) return pedirSesion();
    let orden: OrdersRow;
    try {
      // `columnasSolicitud` asserts that the weight and both addresses exist, so it may run only
      // once `erroresEnvio` has found nothing. No await lies between that check and this line, so
      // both see the same data. A weight of "60,5" goes out as 60.5 with a total of 905.
      orden = await guardarSolicitud(columnasSolicitud(model.datos, appState.versionAPP));
    } catch (error) {
      // Separates an unknown outcome from a refusal. Showing the general failure text here would
      // invite the customer to repeat an order that may already exist.
      if (esErrorDeRed(error)) {
        // The answer was lost, not necessarily the write: sending again could store it twice.
        debugPrint(`[Envio] Insert of the request got no answer: ${errorText(error)}`);
        showSnackBar(MENSAJE_SIN_RESPUESTA, {
          duration: 8000,
          action: { label: 'Ver órdenes', onPressed: () => void nav.pushNamed('orderHistory') },
        });
        // Leaves `enviada` false, as the refusal below does: the form keeps its data and can be
        // sent again once the customer has looked at the orders.
        return;
      }
      // Awaited, so the promise handed to the button settles only after the dialog has been
      // closed.
      await showAlertDialog({
        title: 'No se pudo enviar la solicitud',
        message: textoRechazo(error, MENSAJE_FALLO_ENVIO, '[Envio] Insert of the request'),
      });
      return;
    }
    // Set as soon as the order is known to be stored and before navigating, so another press while
    // this screen is being replaced returns at the top of the handler.
    model.enviada = true;
    // Pads the number to at least four digits: id 7 shows as #0007, and 12345 stays whole.
    showSnackBar(`Solicitud de envío registrada: orden #${String(orden.id).padStart(4, '0')}.`);
    // A request has no payment method, so its detail is the next step. The finished form
    // gives its place up: Back must not return to it.
    void nav.pushNamed('detais', {
      replace: true,
      queryParameters: { orden: serializeParam(orden, ParamType.SupabaseRow) },
    });
  };

  // ---- view

  const errores = model.erroresVisibles;
  const card: CSSProperties = {
    background: theme.secondaryBackground,
    borderRadius: theme.radio.m,
    padding: theme.espacio.m,
    display: 'flex',
    flexDirection: 'column',
    gap: theme.espacio.s,
  };
  // The browser's heading margins are removed because the card's `gap` already spaces its
  // children.
  const etiqueta: CSSProperties = { ...theme.titleSmall, margin: 0 };
  // A real button dressed as a link, so it keeps keyboard and focus behaviour. Without `alignSelf`
  // the card's column layout would stretch it, and its clickable area, across the full width.
  const enlace: CSSProperties = {
    ...theme.bodyMedium,
    color: theme.primary,
    textDecoration: 'underline',
    background: 'none',
    border: 'none',
    alignSelf: 'flex-start',
    padding: 0,
    cursor: 'pointer',
  };
  // One element placed twice, below the origin and below the destination. Both copies do the same
  // thing and neither knows which card it stands under.
  const anadir = (
    <button type="button" onClick={() => void anadirNuevaDireccion()} style={enlace}>
      Añadir Nueva Dirección
    </button>
  );
  // Baseline alignment keeps the small "Total:" label level with the much larger amount beside it.
  const filaResumen: CSSProperties = {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: theme.espacio.s,
  };

  // Each input writes straight to the model, but the price is recalculated only when the weight
  // field gains or loses the focus and on sending. While the customer types, the summary's weight
  // therefore changes with every key and its total waits. The notes field has no ref and no error,
  // since the notes are optional.
  return (
    <main
      data-screen="enviopaquetes"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
        color: theme.primaryText,
      }}
    >
      <VTAppBar
        title="Envío de Paquetes"
        titleStyle={{ ...theme.titleLarge, textAlign: 'center' }}
        onBack={() => nav.safePop()}
        actions={[{ label: 'Ayuda sobre el precio', svg: helpSvg, onClick: mostrarAyudaPrecio }]}
        sticky
      />
      <div
        style={{
          flex: 1,
          padding: theme.espacio.m,
          display: 'flex',
          flexDirection: 'column',
          gap: theme.espacio.s,
        }}
      >
        <div>
          <h2 style={{ ...theme.headlineSmall, margin: 0 }}>Envío de Paquetes</h2>
          <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: '4px 0 0' }}>
            Calcula el costo de envío de tu paquete
          </p>
        </div>

        <section style={card} aria-label="Datos del envío">
          <h3 style={etiqueta}>Peso Aprox del Paquete</h3>
          <CampoTexto
            ref={enlazar('peso')}
            hint="0.0"
            value={model.peso}
            onChange={(t) => refresh(() => (model.peso = t))}
            onFocus={calcularPrecio}
            onBlur={calcularPrecio}
            error={errores.peso}
            inputMode="decimal"
            sufijo={
              <span
                style={{
                  ...theme.labelMedium,
                  color: theme.onWarning,
                  background: theme.warning,
                  borderRadius: theme.radio.s,
                  padding: '4px 8px',
                }}
              >
                lbs
              </span>
            }
          />

          <h3 style={etiqueta}>Ubicación de Origen</h3>
          <TarjetaDireccion
            ref={enlazar('origen')}
            etiqueta="Ubicación de Origen"
            direccion={model.direccionOrigen}
            model={model.vistadireccionModel1}
            error={errores.origen}
            onPress={() => void elegir('direccionOrigen')}
          />
          {anadir}

          <h3 style={etiqueta}>Ubicación de Destino</h3>
          <TarjetaDireccion
            ref={enlazar('destino')}
            etiqueta="Ubicación de Destino"
            direccion={model.direccionDestino}
            model={model.vistadireccionModel2}
            error={errores.destino}
            onPress={() => void elegir('direccionDestino')}
          />
          {anadir}

          <h3 style={etiqueta}>Información del Destinatario</h3>
          <CampoTexto
            ref={enlazar('nombre')}
            hint="Nombre completo"
            value={model.nombre}
            onChange={(t) => refresh(() => (model.nombre = t))}
            error={errores.nombre}
            autoComplete="name"
          />
          <CampoTexto
            ref={enlazar('telefono')}
            hint="Número de teléfono"
            value={model.telefono}
            onChange={(t) => refresh(() => (model.telefono = t))}
            error={errores.telefono}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
          />
        </section>

        <section style={card} aria-label="Aclaraciones">
          <h3 style={etiqueta}>Aclaraciones</h3>
          <CampoTexto
            hint="ej Tocar El Timbre 3 veces"
            value={model.aclaraciones}
            onChange={(t) => refresh(() => (model.aclaraciones = t))}
            multilinea
          />
        </section>

        <section style={card} aria-label="Resumen del Envío">
          <div style={{ display: 'flex', alignItems: 'center', gap: theme.espacio.xs }}>
            <Icon svg={truckSvg} size={24} color={theme.primary} />
            <h3 style={etiqueta}>Resumen del Envío</h3>
          </div>
          <hr style={{ border: 0, borderTop: `1px solid ${theme.alternate}`, margin: 0 }} />
          <div style={filaResumen}>
            <span style={theme.bodyMedium}>Peso:</span>
            <span style={theme.bodyMedium} data-testid="resumen-peso">
              {pesoMostrado(model.peso)}
            </span>
          </div>
          <hr style={{ border: 0, borderTop: `2px solid ${theme.alternate}`, margin: 0 }} />
          <div style={filaResumen}>
            <span style={theme.titleSmall}>Total:</span>
            <span style={theme.titleLarge} data-testid="resumen-total">
              {importe(model.precioPaquete)}
            </span>
          </div>
        </section>

        <VTButtonWidget
          text="Proceder al Pago"
          variante="acento"
          onPressed={procederAlPago}
          options={{ width: '100%', height: 56, borderRadius: theme.radio.m }}
        />
      </div>
    </main>
  );
}
