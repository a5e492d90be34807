/*
 * Renders the checkout page, from delivery mode, address and payment method to the order summary,
 * the notes and the button that places the order. State lives in one mutable CheckModel, so
 * handlers write to it and then call refresh to repaint. The mount effect runs the load, and until
 * that has succeeded the payment menu and the order itself stay blocked. Placing an order hands
 * its outcome to mostrarResultado, which either moves on to the payment route or shows a notice.
 */
import backSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import pinSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import giftSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useAppState } from '../app_state.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import type { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { CenteredSpinner, RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VantoroDropDown } from '../vantoro/controls/VantoroDropDown.tsx';
import { VantoroIconButton } from '../vantoro/controls/VantoroIconButton.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { showAlertDialog, showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { CheckModel, SIN_DIRECCION } from './CheckModel.ts';
import { avisoPedido, type ResultadoPedido } from './resultado_pedido.ts';
import {
  etiquetaMetodo,
  localidadHabilitaStripe,
  metodoTrasRechazo,
  NOTA_METODO,
} from './metodos.ts';
import { ResumenOrden } from './ResumenOrden.tsx';
import { isLocalidadBlockedForStripe } from '../utils/stripe_restrictions.ts';
import { abrirFormularioDireccionDiferido } from '../components/direcciones/abrirFormularioDiferido.ts';

export interface CheckWidgetProps {
  /** The cart's own figure; shown amounts always come from the backend's cart. */
  subtotal?: number;
  carrito?: CarritoRow[];
}

/**
 * Handlers are rebuilt on every render, yet an older one still waiting on a dialog or a read sees
 * current data, because it goes through the shared model object and not through values captured at
 * render time.
 */
export function CheckWidget(_props: CheckWidgetProps): ReactNode {
  // --- model ---
  const model = useVantoroModel(CheckModel);
  // React cannot observe plain assignments to the model's fields, so any change that must show on
  // screen has to be followed by this call.
  const refresh = useSafeSetState(model);
  const nav = useNavigator();
  const theme = useVantoroTheme();
  useAppState();

  // --- loaders ---
  const cargar = async (primera: boolean) => {
    // Drops a call made while a load is in flight, so the effect, the retry button and the snack
    // bar action cannot run two loads at once. The flag is set before the first await, which
    // leaves no gap between test and set.
    if (model.cargando) return;
    model.cargando = true;
    // The error screen stays up for as long as this is true, so a retry has to clear the earlier
    // failure or a later success would remain hidden behind it.
    model.errorCarga = false;
    refresh();
    try {
      await model.cargar();
    } catch (error) {
      // Until a load has succeeded the page has nothing to show but this error and its retry:
      // the reads run side by side, so the addresses may be in while another read failed.
      if (!model.datosCargados) model.errorCarga = true;
      debugPrint(
        `[Check] Fallo la carga del checkout (${errorText(error)}). El boton de pedido queda bloqueado hasta reintentar.`,
      );
      // The failure ends here and is not rethrown, so the code after the finally block still runs.
      // If data had loaded before, the page stays and this bar is the only sign. Retrying passes
      // false, which keeps the warning dialog from appearing a second time.
      showSnackBar('No se pudieron cargar los datos del pedido.', {
        duration: 8000,
        action: { label: 'Reintentar', onPressed: () => void cargar(false) },
      });
    } finally {
      // Needed on success and failure alike: left true, the guard at the top would refuse every
      // later retry.
      model.cargando = false;
      refresh();
    }
    // The warning follows the first attempt whether it worked or not. The disposed test keeps it
    // from opening over another page when the user left during the load.
    if (primera && !model.disposed) {
      await showAlertDialog({
        title: 'Advertencia',
        message:
          'Si envias tu orden sin completar toda la informacion tu orden puede ser Cancelada',
        button: 'Estoy de Acuerdo',
      });
    }
  };

  useEffect(() => {
    // If the effect runs again for the same model, as React's strict mode does in development, it
    // finds a load under way or finished and starts nothing, so the warning is not shown twice.
    if (!model.datosCargados && !model.cargando) void cargar(true);
    // Runs once per model.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // --- handlers ---
  const onMetodoPagoChanged = async (value: string | null) => {
    if (value === null || value === model.metodoPago) return;
    // The choice is applied and painted before the locality test, so the menu shows Stripe behind
    // the dialog and moves to the fallback only after the dialog closes.
    model.elegirMetodo(value);
    refresh();
    // Only Stripe depends on the locality. 'Efectivo' returns here with the choice kept, and so
    // does 'Stripe' when the locality enables it; 'Stripe' without that goes on to the refusal
    // below.
    if (value !== 'Stripe' || localidadHabilitaStripe(model.infoLocalidad)) return;
    // Decides the wording only: a blocked region gets one text, and any other refusal is put down
    // to incomplete locality data. Both end in the same fallback.
    const bloqueado = isLocalidadBlockedForStripe(model.infoLocalidad);
    await showAlertDialog({
      title: bloqueado
        ? 'Stripe no disponible en tu región'
        : 'Información de localidad incompleta',
      message: bloqueado
        ? 'Stripe no procesa pagos con dirección en Cuba, Irán, Corea del Norte, Siria, ni en las regiones de Crimea, Donetsk o Luhansk. Selecciona otro método de pago, o actualiza tu localidad en tu perfil si te encuentras en otro país.'
        : 'Para pagar con Stripe necesitamos tu país, estado y código postal. Completa tu información de localidad en tu perfil y vuelve a intentarlo.',
      button: 'Entiendo',
    });
    // The replacement is worked out from the permitted methods, the same list the menu offers. The
    // method held before Stripe is no longer available, since elegirMetodo has already been given
    // the new one.
    model.elegirMetodo(metodoTrasRechazo(model.permitidos));
    refresh();
  };

  const onDireccionChanged = async (texto: string | null) => {
    if (texto === null || texto === model.direccionValue) return;
    try {
      await model.elegirDireccion(texto);
    } catch (error) {
      // A failed price read is logged and goes no further, so the repaint below still runs and
      // shows whatever address and price the model holds by then.
      debugPrint(`[Check] No se pudo leer el precio de envio: ${errorText(error)}`);
    }
    refresh();
  };

  const onMetodoEntregaChanged = async (domicilio: boolean) => {
    // Null, the empty string and the SIN_DIRECCION placeholder all count as no address. Turning
    // delivery on is then refused before the model is touched, so the controlled switch stays
    // where it was. Turning it off needs no address.
    const sinDireccion =
      (model.direccionValue ?? '') === '' || model.direccionValue === SIN_DIRECCION;
    if (domicilio && sinDireccion) {
      await showAlertDialog({
        title: 'Error',
        message: 'Necesita seleccionar una dirección antes de activar la entrega a domicilio.',
      });
      return;
    }
    // The delivery price is the selected address's: switching back restores it.
    model.esDomicilio = domicilio;
    // Has to follow the assignment, so that publicar works from the new delivery mode and not the
    // previous one.
    model.publicar();
    refresh();
  };

  const refrescarDirecciones = async () => {
    // The promise is kept instead of awaited at once, so the repaint on the next line can show the
    // "Actualizando direcciones..." row while the read is still running. The callback lets the
    // model ask for further repaints in the meantime.
    const espera = model.refrescarDirecciones(() => refresh());
    refresh();
    try {
      // A timeout arrives as the value 'limite', not as an exception, and so has its own message.
      // Any other value passes silently, while a rejection goes to the catch.
      if ((await espera) === 'limite') showSnackBar('No se pudo actualizar direcciones (timeout).');
    } catch (error) {
      debugPrint(`[Check] No se pudieron actualizar las direcciones: ${errorText(error)}`);
      showSnackBar('No se pudieron actualizar las direcciones.');
    } finally {
      refresh();
    }
  };

  const anadirDireccion = async () => {
    // A falsy answer from the form ends here, so the addresses are read again only after it
    // reports a result.
    if (!(await abrirFormularioDireccionDiferido('Check'))) return;
    await refrescarDirecciones();
  };

  // Gives each outcome one reaction: 'creada' navigates and returns, 'cambio' and 'rechazado'
  // repaint before their notice, and the rest go straight to the notice.
  const mostrarResultado = async (r: ResultadoPedido) => {
    // In the route parameters, transferencia is true for every method except 'Efectivo', so also
    // for Stripe, and total is subtotal plus delivery: 20 and 5 are sent as 25. The model is read
    // here, before the page is replaced.
    if (r.tipo === 'creada') {
      // The placed order's checkout has nothing left to do: Back must not return to it.
      nav.goNamed('pago', {
        replace: true,
        queryParameters: {
          numOrder: serializeParam(r.orden.id, ParamType.int),
          cartf: serializeParam(r.carrito, ParamType.SupabaseRow, true),
          transferencia: serializeParam(model.metodoPago !== 'Efectivo', ParamType.bool),
          total: serializeParam(model.subtotal + model.precioEnvio, ParamType.double),
        },
      });
      model.tocarCampana();
      return;
    }
    // The re-read cart may have changed the summary.
    if (r.tipo === 'cambio' || r.tipo === 'rechazado') refresh();
    // May yield nothing, in which case no notice appears. The 'dialogo' form waits for the user to
    // close it; any other form becomes a snack bar lasting aviso.ms, with an action that opens the
    // order history.
    const aviso = avisoPedido(r);
    if (aviso?.forma === 'dialogo') {
      await showAlertDialog({ title: aviso.titulo, message: aviso.mensaje });
    } else if (aviso) {
      showSnackBar(aviso.mensaje, {
        duration: aviso.ms,
        action: { label: aviso.accion, onPressed: () => void nav.pushNamed('orderHistory') },
      });
    }
  };

  const realizarPedido = async () => {
    // The button can be pressed before loading ends, because the page opens as soon as the address
    // list is in, while other reads may still be running. This stops an order without complete
    // data or without a payment method.
    if (!model.datosCargados || !model.metodoPago) {
      await showAlertDialog({
        title: 'Un momento',
        message:
          'Todavia estamos cargando los datos de tu pedido. Espera unos segundos y vuelve a intentarlo.',
      });
      return;
    }
    const v = model.direccionValue;
    // Checked again at order time, since the address can change after the switch was turned on.
    // Pickup orders skip the test and may go through with no address.
    if (model.esDomicilio && ((v ?? '') === '' || v === SIN_DIRECCION)) {
      await showAlertDialog({
        title: 'Error',
        message: 'Necesita seleccionar una dirección válida para la entrega a domicilio.',
      });
      refresh();
      return;
    }
    // A falsy result ends quietly, with neither navigation nor notice.
    const r = await model.realizarPedido();
    if (r) await mostrarResultado(r);
  };

  // --- view ---
  const card: CSSProperties = {
    background: theme.secondaryBackground,
    borderRadius: 12,
    padding: 16,
    display: 'flex',
    flexDirection: 'column',
    gap: 10,
  };
  const cardTitle: CSSProperties = { ...theme.titleSmall, margin: 0 };

  // Tests for a missing list, not an empty one: with [] the page opens and the address menu simply
  // has no options. The retry panel needs an error and no load in progress, so pressing its button
  // brings the spinner back. Since errorCarga is set only before the first successful load, a
  // later failure does not replace the page.
  if (!model.direcciones || model.errorCarga) {
    return (
      <main style={{ minHeight: '100dvh', background: theme.primaryBackground }}>
        {(model.errorDirecciones || model.errorCarga) && !model.cargando ? (
          <div
            role="alert"
            style={{
              padding: 24,
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
              alignItems: 'center',
            }}
          >
            <p style={theme.bodyLarge}>
              {model.errorDirecciones
                ? 'No se pudieron cargar tus direcciones.'
                : 'No se pudieron cargar los datos del pedido.'}
            </p>
            <VTButtonWidget
              text="Reintentar"
              onPressed={() => cargar(false)}
              variante="acento"
              options={{ height: 40, width: 200, borderRadius: theme.radio.xl }}
            />
          </div>
        ) : (
          <CenteredSpinner size={50} color={theme.warning} />
        )}
      </main>
    );
  }

  const importes = model.importes();
  // Rows without an address text drop out, so 'A', null and '' leave just 'A'. The text itself is
  // the option value, and onDireccionChanged passes it on to the model, so an address is picked by
  // its text and not by a row id.
  const direcciones = model.direcciones.map((d) => d.address ?? '').filter((a) => a !== '');
  // Serves as both the option values and the source of their labels, which keeps the two lists in
  // step. The values stay raw method names, as the handlers compare them with strings such as
  // 'Stripe'.
  const permitidos = model.permitidos;

  // The address card is mounted only in delivery mode, but its selection lives in the model's
  // controller, so it does not depend on the card staying on screen.
  return (
    <main
      style={{
        minHeight: '100dvh',
        background: theme.primaryBackground,
        color: theme.primaryText,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 0' }}>
        <VantoroIconButton
          icon={{ svg: backSvg, color: theme.warning, label: 'Volver' }}
          onPressed={() => nav.safePop()}
        />
        <h1
          style={{
            ...theme.headlineSmall,
            flex: 1,
            textAlign: 'center',
            margin: 0,
            marginRight: 40,
          }}
        >
          Finalizar Compra
        </h1>
      </header>

      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <section style={card}>
          <h2 style={cardTitle}>METODO DE RECOGIDA</h2>
          <p style={{ ...theme.bodySmall, textAlign: 'center', margin: 0 }}>
            El Domicilio será calculado según la tarifa por Km
          </p>
          <label
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}
          >
            <span style={theme.bodyMedium}>RECOGIDA</span>
            <input
              type="checkbox"
              role="switch"
              aria-label="Entrega a domicilio"
              checked={model.esDomicilio}
              onChange={(e) => void onMetodoEntregaChanged(e.target.checked)}
              style={{ width: 44, height: 24, accentColor: theme.warning }}
            />
            <span style={theme.bodyMedium}>DOMICILIO</span>
          </label>
        </section>

        {model.esDomicilio && (
          <section style={card}>
            <h2 style={cardTitle}>ENTREGAR EN</h2>
            <p
              style={{ ...theme.bodySmall, color: theme.errorText, fontStyle: 'italic', margin: 0 }}
            >
              * Es obligatorio seleccionar una Direccion
            </p>
            <VantoroDropDown<string>
              controller={model.direccionValueController}
              options={direcciones}
              onChanged={(v) => void onDireccionChanged(v)}
              hintText="Seleccionar Direccion"
              isSearchable
              searchHintText="Search..."
              icon={{ svg: pinSvg, color: theme.warning }}
              ariaLabel="Dirección de entrega"
            />
            {model.refrescandoDirecciones && (
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <RippleSpinner size={18} color={theme.warning} />
                <span style={theme.bodySmall}>Actualizando direcciones...</span>
              </div>
            )}
            <button
              type="button"
              onClick={() => void anadirDireccion()}
              style={{
                ...theme.bodyMedium,
                color: theme.warningText,
                textDecoration: 'underline',
                background: 'none',
                border: 'none',
                alignSelf: 'flex-start',
                padding: 0,
                cursor: 'pointer',
              }}
            >
              Añadir Nueva Dirección
            </button>
          </section>
        )}

        <section style={card}>
          <h2 style={cardTitle}>METODO DE PAGO</h2>
          {model.carritoTieneRegalo && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <Icon svg={giftSvg} color={theme.warning} size={22} />
              <span style={theme.bodySmall}>
                Tu carrito contiene un regalo. Solo se admite pago con Stripe.
              </span>
            </div>
          )}
          {model.datosCargados ? (
            <VantoroDropDown<string>
              controller={model.metodoPagoValueController}
              options={permitidos}
              optionLabels={permitidos.map(etiquetaMetodo)}
              onChanged={(v) => void onMetodoPagoChanged(v)}
              hintText="Seleccionar Método..."
              ariaLabel="Método de pago"
            />
          ) : (
            <div style={{ height: 40, display: 'flex', alignItems: 'center', gap: 8 }}>
              <RippleSpinner size={18} color={theme.warning} />
              <span style={theme.bodySmall}>Cargando metodos de pago...</span>
            </div>
          )}
          {model.metodoPago && NOTA_METODO[model.metodoPago] && (
            <p
              style={{
                ...theme.bodySmall,
                textAlign: 'center',
                fontStyle: 'italic',
                textDecoration: 'underline',
                margin: 0,
              }}
            >
              {NOTA_METODO[model.metodoPago]}
            </p>
          )}
        </section>

        <section style={card}>
          <h2 style={{ ...cardTitle, color: theme.errorText }}>IMPORTANTE</h2>
          <p style={{ ...theme.bodySmall, margin: 0 }}>
            * Oferta Aplica Pagos en Denominaciones de 50 en Adelante en Efectivo.
          </p>
          <p style={{ ...theme.bodySmall, color: theme.errorText, margin: 0 }}>
            * Precio Regular Califica Denominacion 5, 10, 20 y Transferencia.
          </p>
        </section>

        <section style={card}>
          <h2 style={cardTitle}>RESUMEN DE LA ORDEN</h2>
          <ResumenOrden
            importes={importes}
            metodoPago={model.metodoPago}
            moneda={model.moneda}
            subtotal={model.subtotal}
            precioEnvio={model.precioEnvio}
            tasaUsd={model.tasaUsd}
            tasaEuro={model.tasaEuro}
            carritoTieneRegalo={model.carritoTieneRegalo}
          />
        </section>

        <section style={card}>
          <h2 style={cardTitle}>ACLARACIONES</h2>
          <textarea
            aria-label="Aclaraciones"
            placeholder="ej Tocar El Timbre 3 veces"
            rows={3}
            defaultValue={model.notas}
            onChange={(e) => {
              // No repaint is needed: the textarea is uncontrolled and keeps its own text,
              // starting from defaultValue. For the same reason, a value assigned to notas
              // elsewhere would not appear in a field already mounted.
              model.notas = e.target.value;
            }}
            style={{
              ...theme.bodyMedium,
              background: theme.primaryBackground,
              color: theme.primaryText,
              border: `1px solid ${theme.alternate}`,
              borderRadius: 8,
              padding: 8,
              resize: 'vertical',
            }}
          />
        </section>
      </div>

      <footer style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 16px' }}>
        <VTButtonWidget
          text="Realizar Pedido"
          onPressed={realizarPedido}
          options={{
            width: '90%',
            height: 40,
            color: theme.warningSoft,
            textStyle: { ...theme.titleSmall, color: theme.warningText },
            borderSide: { color: theme.warning, width: 1 },
            borderRadius: theme.radio.xl,
          }}
        />
      </footer>
    </main>
  );
}
